import type { Plugin } from "vite";

/**
 * Everything the game needs comes from its own origin: the bundle, its style sheet, the self-hosted font,
 * the sprites (fetched and decoded with createImageBitmap), the icons, the manifest and the offline worker.
 * No inline script and no eval; inline style attributes in markup are refused too, while the bars' widths,
 * set from script through element.style, are not touched by style-src.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join("; ");

const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/**
 * Puts the policy into the built game page right after its character set, ahead of every script, style sheet
 * and link it governs. Only the build gets it: the dev server's hot reload runs inline scripts. A policy in a
 * meta element cannot carry frame-ancestors, so the server also sends the policy as a header (build/serve.ts);
 * the meta element keeps the game locked down on a host that sends no headers.
 */
export function contentSecurityPolicy(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (ctx.path !== "/index.html") return html;
        const charset = CHARSET.exec(html);
        if (!charset) return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
  };
}
