import { minifySync, type Plugin } from 'vite'

const STYLESHEET = /[ \t]*<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>\n?/g

/**
 * The entry's stylesheet goes from the head to the end of the body. In the head it would hold back
 * the first paint until it arrived; after the boot shell (whose styles are inline) the shell paints
 * at once, and the entry script still waits for the stylesheet before it runs, so the app never
 * mounts unstyled.
 */
export function shellFirst(): Plugin[] {
  return [moveStyles(), bootPictures(), smallInlineScripts()]
}

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g

/**
 * index.html's own scripts lose their comments and spaces in the build: they travel with every
 * launch. The result depends on their text alone, so each keeps one hash from build to build.
 */
function smallInlineScripts(): Plugin {
  return {
    name: 'veltharo:small-inline-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(INLINE_SCRIPT, (whole, code: string) => {
          const r = minifySync('inline.js', code)
          if (r.errors?.length) return whole
          return `<script>${r.code.trim()}</script>`
        }),
    },
  }
}

/**
 * The boot shell shows the home page's stock banner, from where the app itself takes its pictures
 * (VITE_IMG_URL, by default the stand-in's img/ beside the page): the same address, so the app's
 * own banner finds it in the browser's cache.
 */
function bootPictures(): Plugin {
  let base = 'img/'
  // the main server for the early home requests; empty: the stand-in beside the page
  let web = ''
  return {
    name: 'veltharo:boot-pictures',
    configResolved(c) {
      const v = c.env.VITE_IMG_URL
      if (typeof v === 'string' && v !== '') base = v
      const w = c.env.VITE_WEB_URL
      if (typeof w === 'string') web = w
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.split('%BOOT_IMG_URL%').join(attr(base)).split('%BOOT_WEB_URL%').join(attr(web)),
    },
  }
}

const attr = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

function moveStyles(): Plugin {
  return {
    name: 'veltharo:shell-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const head = html.indexOf('</head>')
        if (head < 0) return html
        const links: string[] = []
        const top = html.slice(0, head).replace(STYLESHEET, (tag) => {
          links.push(tag.trim())
          return ''
        })
        if (!links.length) return html
        const rest = html.slice(head)
        const body = rest.lastIndexOf('</body>')
        if (body < 0) return html
        return top + rest.slice(0, body) + '    ' + links.join('\n    ') + '\n  ' + rest.slice(body)
      },
    },
  }
}
