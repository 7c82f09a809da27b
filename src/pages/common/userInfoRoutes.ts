// The complaint form's route from a profile: each value encoded once, so the form receives the
// exact name whatever it holds.
export function complaintUrl(userId: string, nickName: string): string {
  return '/pages/complaint/complaint-initiate?type=1&id=' + encodeURIComponent(userId) + '&name=' + encodeURIComponent(nickName)
}
