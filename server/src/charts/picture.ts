import { Html, html } from '../organiser/html';
import { chartColours } from './palette';
import { element } from './svg';

/** A picture as it goes on the page: a figure holding the SVG and its caption. */
export type Picture = Html;

interface Drawing {
  id: string;
  title: string;
  /** The text alternative: the picture's main figures, in words. */
  description: string;
  height: number;
  body: Html[];
  /** Shown under the title: the total. */
  caption: string;
}

/**
 * The SVG in its figure. The drawing is one image to assistive technology (its title and the
 * description of its figures are its name); the visible caption says the same in short and is
 * hidden from it so it is not read twice. Sizes are set in attributes: the page's
 * Content-Security-Policy allows no inline style.
 */
export function picture(drawing: Drawing): Picture {
  const [titleId, descriptionId] = [`${drawing.id}-title`, `${drawing.id}-description`];
  const svg = element(
    'svg',
    {
      xmlns: 'http://www.w3.org/2000/svg',
      role: 'img',
      'aria-labelledby': `${titleId} ${descriptionId}`,
      width: '100%',
      height: Math.ceil(drawing.height) + 4,
      'font-family': 'system-ui, sans-serif',
      'font-size': 14,
      fill: chartColours.text,
    },
    element('title', { id: titleId }, drawing.title),
    element('desc', { id: descriptionId }, drawing.description),
    new Html(drawing.body.map((part) => part.markup).join('')),
  );
  return html`<figure class="chart" id="${drawing.id}">
<figcaption aria-hidden="true"><strong>${drawing.title}</strong> · ${drawing.caption}</figcaption>
${svg}
</figure>`;
}
