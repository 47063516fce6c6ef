/**
 * Builds a self-contained SVG element with its own styles and keyframes, so the drawing needs no
 * separate image file.
 */
const SVG = 'http://www.w3.org/2000/svg';

/** The retired-app dialog's small animation: a phone with an arrow dropping into it. */
export function retiredAppArt(): SVGSVGElement {
  // The namespace is required: an element made by plain `createElement` would not be drawn as SVG.
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 120 120');
  svg.setAttribute('class', 'tarvel-retired-art');
  svg.setAttribute('aria-hidden', 'true');
  // Style rules inside an inline SVG apply to the whole document while it is attached, so class
  // names such as `ph` and `ar` must not clash with others on the page.
  svg.innerHTML = `
    <style>
      .ph { fill: none; stroke: #1e6fd9; stroke-width: 5; stroke-linejoin: round }
      .ar { fill: none; stroke: #00ccff; stroke-width: 6; stroke-linecap: round; stroke-linejoin: round;
            animation: tarvel-drop 1.6s ease-in-out infinite }
      .ring { fill: #00ccff; opacity: .15; transform-origin: 60px 60px; animation: tarvel-ring 1.6s ease-out infinite }
      @keyframes tarvel-drop { 0% { transform: translateY(-14px); opacity: 0 } 40% { opacity: 1 } 70%, 100% { transform: translateY(6px); opacity: 0 } }
      @keyframes tarvel-ring { from { transform: scale(.6); opacity: .3 } to { transform: scale(1.1); opacity: 0 } }
      @media (prefers-reduced-motion: reduce) { .ar, .ring { animation: none } }
    </style>
    <circle class="ring" cx="60" cy="60" r="54"/>
    <rect class="ph" x="36" y="14" width="48" height="92" rx="9"/>
    <line class="ph" x1="52" y1="96" x2="68" y2="96"/>
    <path class="ar" d="M60 34 V66 M48 56 L60 68 L72 56"/>`;
  return svg;
}
