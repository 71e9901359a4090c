// The first-screen calls of the address the page opens (src/api/first-screen.ts) go out from
// the page itself, beside the entry's download rather than after it, and the answer's picture
// right behind. Only in a browser (the phone shell keeps the session in its own storage) and not
// on iOS, whose home first asks which products it may show.
import type { Plugin } from 'vite'
import { firstScreenCalls, type FirstScreenCall } from '../../src/api/first-screen.ts'

/**
 * The page's script: for the screen its address opens, each call with its body from the
 * address's query (a positive whole number, or no call at all), the session's token when one is
 * kept, then the answer's picture as a preload and the call made with the answer. The promises
 * of the answers wait in `window.__lmFirstAnswers` for the app (src/utils/first-answers.ts); a
 * call that fails on the way answers false.
 */
export function firstAnswersScript(calls: Record<string, FirstScreenCall[]>, gateway: string, headers: Record<string, string>): string {
  return (
    `(function(t,g,h){var C=window.Capacitor,c=t[location.pathname.slice(1)];` +
    `if(!c||!window.fetch||(C&&C.isNativePlatform&&C.isNativePlatform())||/iPhone|iPad|iPod/.test(navigator.userAgent))return;` +
    `var q=new URLSearchParams(location.search),s,k,a={};h['content-type']='application/json';` +
    `try{s=JSON.parse(localStorage.getItem('lm_token'))}catch(e){}if(typeof s==='string'&&s)h.token=s;` +
    `window.__lmFirstAnswers={at:Date.now(),answers:a};` +
    `c.forEach(function(f){var b={},n;for(k in f.query||{}){n=Number(q.get(f.query[k]));if(!(n>0&&n%1===0))return;b[k]=n}` +
    `ask(f.url,b,f)});` +
    `function ask(u,b,f){b=JSON.stringify(b);a[u+' '+b]=fetch(g+u,{method:'POST',headers:h,body:b})` +
    `.then(function(r){return r.ok?r.json()['catch'](function(){}):void 0},function(){return false})` +
    `.then(function(r){if(r===false)return r;if(!r||typeof r!=='object'||Array.isArray(r)||r.status!==200)return;` +
    `for(var p=r,i=0;p&&i<(f.picture||[]).length;i++)p=p[f.picture[i]];` +
    `if(typeof p==='string'&&p){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=p;` +
    `l.setAttribute('fetchpriority','high');document.head.appendChild(l)}` +
    `return r})['catch'](function(){})}` +
    `})(${JSON.stringify(calls)},${JSON.stringify(gateway)},${JSON.stringify(headers)})`
  )
}

export function firstScreenData(): Plugin {
  let base = '/'
  let headers: Record<string, string> = {}
  let gateway = ''
  return {
    name: 'lomira-first-screen-data',
    apply: 'build',
    configResolved(config) {
      base = config.base
      // the same settings, and defaults, as src/config.ts
      gateway = config.env.VITE_GATEWAY ?? ''
      headers = { 'app-id': config.env.VITE_APP_ID ?? 'L2026121800000017', 'api-version': '1.0', 'app-type': 'ANDROID_APP' }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!base.startsWith('/')) return html
        const script = firstAnswersScript(firstScreenCalls, gateway, headers)
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}
