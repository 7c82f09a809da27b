// The call page's entry; the call itself comes with the call pages.
export {}

const root = document.getElementById('app')
if (root) root.textContent = ''
