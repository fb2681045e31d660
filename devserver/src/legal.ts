/**
 * Demo versions of the two documents the app links to (the user agreement and the privacy
 * policy), served at /legal/terms.html and /legal/privacy.html. A release links to the real ones
 * (its build settings VITE_TERMS_URL and VITE_PRIVACY_URL).
 */
const page = (title: string, paragraphs: string[]): string => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font:16px/1.7 system-ui,sans-serif;margin:0 auto;max-width:40em;padding:16px 20px;color:#1a1c1b}h1{font-size:22px}</style>
</head>
<body>
<h1>${title}</h1>
<p>演示版本，仅用于开发和测试。</p>
${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
</body>
</html>
`;

export const legalPages: ReadonlyMap<string, string> = new Map([
  [
    '/legal/terms.html',
    page('栎习舟用户协议', [
      '栎习舟为你提供题库练习、错题本、收藏和题目反馈等服务。你通过微信登录使用本服务。',
      '请合理使用题库内容，不得复制、传播或用于商业用途。',
    ]),
  ],
  [
    '/legal/privacy.html',
    page('栎习舟隐私政策', [
      '登录时，我们通过微信获取你的授权，并在服务器保存你的账号信息（昵称、头像）。',
      '你的答题记录、错题、收藏和反馈保存在服务器上，用于向你提供练习服务。',
      '为了在网络不好或没有网络时也能练习，手机上会保存：你看过的题目页和你下载的离线题库；尚未上传的答题记录，以及尚未发送的收藏、错题和反馈等操作（联网后自动上传，退出登录后仍保留在本机，待你下次在本机登录时上传）；登录信息；练习设置（例如答对自动跳转和练习进度）。',
      '退出登录时，手机上为你保存的题目页和离线题库会被删除；你也可以随时在“设置”中清除离线题库。卸载应用会删除手机上保存的全部内容。',
      '我们不会向第三方出售你的个人信息。',
    ]),
  ],
]);
