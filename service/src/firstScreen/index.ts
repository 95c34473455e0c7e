// The entry page with the home tab's first screen written into it: the layer drawn over the app, the
// styles it needs, the data the app's home first draws from, and two small scripts. The first (in the
// head) keeps what a signed-in user or another screen's address would not show and notes a tap made
// before the app took over; the second starts the app's files (moved out of the head) and the layer's
// other pictures once the first banner is on screen, or puts the splash back for another screen.
import crypto from 'node:crypto'
import type { Db } from '../db/index.js'
import { positionedActivities } from '../repositories/activities.js'
import { listCategories } from '../repositories/categories.js'
import { recommendList } from '../repositories/search.js'
import { menuConfig } from '../resource/config.js'
import { itemsParts } from '../routes/send.js'
import { criticalCss, namesIn } from './css.js'
import { drawable, embeddedJson, firstScreenMarkup, type FirstScreen } from './markup.js'

export { drawable, firstScreenMarkup, type FirstScreen }

const HOT_LIST_ID = 1
const RECOMMEND_LIST_ID = 100
const LIST_PAGE_SIZE = 20

async function goods(db: Db, type: number, origin: string): Promise<Record<string, unknown>[]> {
  const rows = (await recommendList(db, 'TB', type, { page: 1, size: LIST_PAGE_SIZE })) ?? []
  return JSON.parse(Buffer.concat(await itemsParts(db, rows, origin)).toString('utf8')) as Record<
    string,
    unknown
  >[]
}

/** The home's first answers from the service's own repositories and their caches. */
export async function firstScreenData(db: Db, origin: string): Promise<FirstScreen> {
  const [ads, categories, recommend, hot] = await Promise.all([
    positionedActivities(db, origin),
    listCategories(db),
    goods(db, RECOMMEND_LIST_ID, origin),
    goods(db, HOT_LIST_ID, origin),
  ])
  return drawable({
    ads,
    categories: categories.map((c) => ({ id: c.id, tbCid: c.id, name: c.name })),
    menu: menuConfig(origin, `${origin}/h5`),
    recommend,
    hot,
  })
}

/** The app's files wait for the first banner this long at most. */
const APP_LATEST_MS = 1500
// Each file the page asks for costs its main thread a few milliseconds at a phone's speed: the app's
// dozen go out a few to a task, the first of them the app's entry, so that none makes a long task.
const FILES_PER_TASK = 3

// The reader's text size as the app follows it, whether a signed-in user is here (the app's stored
// state) and whether the address names another screen than the home: all decided before the first
// paint. A tap on the layer is kept for the app to replay.
const HEAD_SCRIPT = `(function(){var d=document.documentElement;var px=parseFloat(getComputedStyle(d).fontSize)||16;d.style.setProperty('--lmp-text-scale',String(Math.min(2.5,Math.max(1,px/16))));try{var s=JSON.parse(localStorage.getItem('lifeData')||'{}');if(s&&s.vuex_login==='1')d.classList.add('lmp-signed-in')}catch(e){}var h=location.hash.replace(/^#/,'').split('?')[0];if(h&&h!=='/'&&h!=='/pages/index/index')d.classList.add('lmp-elsewhere');document.addEventListener('click',function(e){var l=document.getElementById('lmp-first');if(l&&l.contains(e.target))l.setAttribute('data-tap',e.clientX+','+e.clientY)},true)})()`
// The app's files and the layer's other pictures start once the first banner is on screen (its
// largest-paint entry where the browser reports one, two frames after its load elsewhere; at the
// latest after a moment): before it, the page fetches that picture and nothing else. The pictures go in
// one task, the app's files a few to a task after it. Stylesheets first, the scripts once they apply
// (fetched beside them), so that the app mounts beneath the layer with its styles. Another screen's
// address gets the splash back and the app at once.
const TAIL_SCRIPT = `(function(){var d=document;function start(){var t=d.getElementById('lmp-app');if(!t)return;var items=Array.prototype.slice.call(t.content.children),sheets=[],scripts=[];function add(s){var e=d.createElement(s.tagName);for(var i=0;i<s.attributes.length;i++)e.setAttribute(s.attributes[i].name,s.attributes[i].value);if(e.tagName==='SCRIPT'){scripts.push(e);var m=d.createElement('link');m.rel='modulepreload';m.href=e.getAttribute('src');if(e.hasAttribute('crossorigin'))m.setAttribute('crossorigin',e.getAttribute('crossorigin'));d.head.appendChild(m);return}if(e.rel==='stylesheet')sheets.push(new Promise(function(r){e.onload=e.onerror=r}));d.head.appendChild(e)}(function next(){items.splice(0,${FILES_PER_TASK}).forEach(add);if(items.length)return void setTimeout(next,0);Promise.all(sheets).then(function(){scripts.forEach(function(e){d.head.appendChild(e)})})})()}if(d.documentElement.classList.contains('lmp-elsewhere')){var l=d.getElementById('lmp-first'),p=d.getElementById('lmp-splash'),a=d.getElementById('app');if(l)l.remove();if(p&&a)a.appendChild(p.content.cloneNode(true));start();return}var b=d.querySelector('#lmp-first .home-banner__img');function pictures(){Array.prototype.forEach.call(d.querySelectorAll('#lmp-first img[data-src]'),function(i){i.alt=i.getAttribute('data-alt')||'';i.src=i.getAttribute('data-src')})}var went=0;function go(){if(went)return;went=1;pictures();setTimeout(start,0)}var P=window.PerformanceObserver;if(b&&P&&(P.supportedEntryTypes||[]).indexOf('largest-contentful-paint')>=0){new P(function(l){l.getEntries().forEach(function(e){if(e.element===b)setTimeout(go,0)})}).observe({type:'largest-contentful-paint',buffered:true});b.addEventListener('error',go)}else{var drawn=function(){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(go,0)})})};if(!b||b.complete)drawn();else{b.addEventListener('load',drawn);b.addEventListener('error',drawn)}}setTimeout(go,${APP_LATEST_MS})})()`
// The layer covers the app (mounting beneath it) until the app's home has painted.
const LAYER_CSS = `.lmp-first{position:fixed;inset:0;z-index:3000;background:#e9e9e9}.lmp-signed-in .lmp-first .home-foot,.lmp-elsewhere .lmp-first{display:none}`

// The built page's scripts, module preloads, stylesheets and style preloads.
const APP_FILE =
  /<script\b[^>]*\bsrc="[^"]*"[^>]*><\/script>|<link\b(?=[^>]*\brel="(?:modulepreload|stylesheet|preload)")(?![^>]*\bas="(?!style")[^"]*")[^>]*>/g
const SPLASH = /<!--\s*first screen\s*-->([\s\S]*?)<!--\s*\/first screen\s*-->/

export const scriptHash = (s: string) => `'sha256-${crypto.createHash('sha256').update(s).digest('base64')}'`
/** The sources of the page's own scripts, for its content security policy. */
export const FIRST_SCREEN_SCRIPTS = [scriptHash(HEAD_SCRIPT), scriptHash(TAIL_SCRIPT)]

/**
 * The built page with the first screen in place of its splash (which is kept for the cases where the
 * layer is not shown), or the page itself when it marks no place for one.
 */
export function withFirstScreen(page: string, screen: FirstScreen, stylesheets: string[]): string {
  const splash = SPLASH.exec(page)
  const head = page.indexOf('</head>')
  const appAt = page.search(/<div id="app"/)
  if (!splash || head < 0 || appAt < 0 || appAt > splash.index) return page
  const afterSplash = splash.index + splash[0].length
  const close = page.indexOf('</div>', afterSplash)
  if (close < 0) return page
  const end = close + '</div>'.length
  const layer = firstScreenMarkup(screen)
  const { classes, ids } = namesIn(layer)
  ids.add('app')
  const css = stylesheets.map((s) => criticalCss(s, classes, ids)).join('')
  // The app's own files leave the head for the template that the tail script starts them from.
  const appFiles: string[] = []
  const headPart = page
    .slice(0, head)
    .replace(APP_FILE, (tag) => (appFiles.push(tag), ''))
    .replace(/\n\s*\n/g, '\n')
  const inHead = `<style>${css}${LAYER_CSS}</style><script>${HEAD_SCRIPT}</script>`
  const tail = `<template id="lmp-splash">${splash[1]}</template><template id="lmp-app">${appFiles.join('')}</template>${embeddedJson(screen).html}<script>${TAIL_SCRIPT}</script>`
  return (
    headPart +
    inHead +
    page.slice(head, appAt) +
    layer +
    page.slice(appAt, splash.index) +
    page.slice(afterSplash, end) +
    tail +
    page.slice(end)
  )
}

/** The stylesheets the built page links or preloads, in its order. */
export function stylesheetsOf(page: string): string[] {
  const out: string[] = []
  for (const m of page.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0]
    const isStyle =
      /\brel="stylesheet"/.test(tag) || (/\brel="preload"/.test(tag) && /\bas="style"/.test(tag))
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1]
    if (isStyle && href && !/^[a-z]+:|^\/\//i.test(href)) out.push(href)
  }
  return out
}
