// Puts the pre-drawn first screens into the built page: their markup in templates, the styles
// they need inline, and a small inline script that copies the one that fits this start into the
// boot element before the first paint (or removes the element when none fits).
import {
  BOOT_ELEMENT_ID,
  BOOT_TEMPLATE_PREFIX,
  bootTemplateId,
  type BootScreen,
} from '../core/boot-screen';

export interface BootPageParts {
  screens: Record<BootScreen, string>;
  /** Every rule the screens need, so the first paint waits for no stylesheet of theirs. */
  css: string;
  /** Source of a `(pathname, localStorage) => BootScreen | null` function. */
  chooseSource: string;
}

const ROOT = '<div id="root"></div>';
/** The longest the app's start waits for the drawn screen's first paint. */
const START_WAIT_MS = 400;
const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

export function withBootScreens(html: string, parts: BootPageParts): string {
  const entry = ENTRY.exec(html)?.[1];
  if (!html.includes(ROOT) || !html.includes('</head>') || !entry)
    throw new Error('the page has no empty root element, no head or no entry script');
  const inline = [parts.css, parts.chooseSource, ...Object.values(parts.screens)];
  if (inline.some((text) => /<\/(script|style|template)/i.test(text)))
    throw new Error('inline boot content would close its element early');
  const templates = (Object.keys(parts.screens) as BootScreen[])
    .map((s) => `<template id="${bootTemplateId(s)}" data-boot>${parts.screens[s]}</template>`)
    .join('');
  const script =
    `(function(){var b=document.getElementById(${JSON.stringify(BOOT_ELEMENT_ID)}),t=null;` +
    `try{var s=(${parts.chooseSource})(location.pathname,localStorage);` +
    `t=s?document.getElementById(${JSON.stringify(BOOT_TEMPLATE_PREFIX)}+s):null}catch(e){}` +
    // Should the app's script fail to load, the copy goes rather than stand there looking usable.
    `var done=false,go=function(){if(!done){done=true;import(${JSON.stringify(entry)})` +
    `.catch(function(e){b.remove();console.error(e)})}};` +
    // A drawn screen reaches the glass before the app's script is fetched and run, which would
    // otherwise hold the first paint: the app starts at the first contentful paint, or after a
    // short wait at most. Without a drawn screen there is nothing to wait for.
    `if(t&&t.content){b.appendChild(t.content.cloneNode(true));` +
    `if(document.visibilityState!=='visible'||typeof PerformanceObserver!=='function')go();` +
    `else{new PerformanceObserver(function(l,o){if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();go()}})` +
    `.observe({type:'paint',buffered:true});setTimeout(go,${START_WAIT_MS})}}` +
    `else{b.remove();go()}})()`;
  return html
    .replace(ENTRY, '')
    .replace('</head>', () => `<style data-boot>${parts.css}</style></head>`)
    .replace(
      ROOT,
      () =>
        `${ROOT}<div id="${BOOT_ELEMENT_ID}" inert></div>${templates}<script>${script}</script>`,
    );
}
