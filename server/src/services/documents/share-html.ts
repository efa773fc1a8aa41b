import type { Nodes, Parents, Root, RootContent, Table } from 'mdast';

/** Text for an HTML text node or a double-quoted attribute. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Only web and mail addresses become links; anything else (javascript:, data:, relative) stays text. */
export function safeHref(url: string): string | null {
  const trimmed = url.trim();
  return /^(https?:\/\/|mailto:)/i.test(trimmed) ? trimmed : null;
}

function children(node: Parents): string {
  return node.children.map((child) => render(child as Nodes)).join('');
}

function table(node: Table): string {
  const align = node.align ?? [];
  const rows = node.children.map((row, r) => {
    const tag = r === 0 ? 'th' : 'td';
    const cells = row.children.map((cell, c) => {
      const a = align[c];
      const style = a ? ` class="a-${a}"` : '';
      return `<${tag}${style}>${children(cell)}</${tag}>`;
    });
    return `<tr>${cells.join('')}</tr>`;
  });
  const [head, ...body] = rows;
  return `<div class="table"><table><thead>${head ?? ''}</thead><tbody>${body.join('')}</tbody></table></div>`;
}

function render(node: Nodes): string {
  switch (node.type) {
    case 'root':
      return children(node);
    case 'paragraph':
      return `<p>${children(node)}</p>`;
    case 'heading':
      // The page's own title is the h1; the reply's headings sit below it.
      return `<h${Math.min(node.depth + 1, 6)}>${children(node)}</h${Math.min(node.depth + 1, 6)}>`;
    case 'text':
      return escapeHtml(node.value);
    case 'strong':
      return `<strong>${children(node)}</strong>`;
    case 'emphasis':
      return `<em>${children(node)}</em>`;
    case 'delete':
      return `<del>${children(node)}</del>`;
    case 'inlineCode':
      return `<code>${escapeHtml(node.value)}</code>`;
    case 'code':
      return `<pre><code>${escapeHtml(node.value)}</code></pre>`;
    case 'break':
      return '<br>';
    case 'thematicBreak':
      return '<hr>';
    case 'blockquote':
      return `<blockquote>${children(node)}</blockquote>`;
    case 'list': {
      const tag = node.ordered ? 'ol' : 'ul';
      const start =
        node.ordered && node.start != null && node.start !== 1 ? ` start="${node.start}"` : '';
      return `<${tag}${start}>${children(node)}</${tag}>`;
    }
    case 'listItem': {
      // A tight item's paragraphs read as plain lines.
      const inner = node.children
        .map((c) => (c.type === 'paragraph' && !node.spread ? children(c) : render(c)))
        .join('');
      const box = node.checked == null ? '' : node.checked ? '☑ ' : '☐ ';
      return `<li>${box}${inner}</li>`;
    }
    case 'link': {
      const href = safeHref(node.url);
      const label = children(node);
      return href
        ? `<a href="${escapeHtml(href)}" rel="nofollow noopener noreferrer">${label}</a>`
        : label;
    }
    case 'linkReference':
      return children(node);
    // Pictures would load from anywhere; the reader gets their description instead.
    case 'image':
      return node.alt ? escapeHtml(node.alt) : '';
    case 'table':
      return table(node);
    // Raw HTML never reaches the page, and neither do definitions or footnote plumbing.
    case 'html':
    case 'definition':
    case 'imageReference':
    case 'footnoteDefinition':
    case 'footnoteReference':
      return '';
    default:
      return 'children' in node ? children(node as Parents) : '';
  }
}

/** The reply as an HTML fragment: every text escaped, no raw HTML, only safe links. */
export function renderShareHtml(root: Root | RootContent): string {
  return render(root);
}
