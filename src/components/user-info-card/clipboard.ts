// Copies text to the system clipboard. The platform layer has no clipboard module yet; this is
// the one place that reaches the browser's, so it moves there whole once that module stands.
export async function copyText(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('no clipboard')
  await navigator.clipboard.writeText(text)
}
