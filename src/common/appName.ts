// The app's name where screens name it ("登录 ZuneloIMKefu网页端", the registration toast).
// A phone runtime's system information reports it; the web stand-in has none to ask.
export const APP_NAME = 'ZuneloIMKefu'
