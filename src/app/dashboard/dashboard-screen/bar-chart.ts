import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { StatEntry } from '../../backend/records';
import { shopText } from '../../core/shop-text';
import { figureOf, shortFigure } from './dashboard-stats';

interface Bar {
  label: string | number;
  /** CSS height of the fill, or null for an empty track. */
  fill: string | null;
  /** The period's figure, shortened; with the currency a money text, as it reads. */
  figure: string;
}

/**
 * Vertical bars side by side from the start edge (so they mirror in right-to-left),
 * each a track filled from the bottom to its entry's percentage, its figure above and
 * its label below.
 */
@Component({
  selector: 'app-bar-chart',
  template: `
    <div class="bars" [class.dense]="bars().length > 8">
      @for (bar of bars(); track $index) {
        <div class="bar">
          @if (currency()) {
            <bdi class="figure">{{ bar.figure }}</bdi>
          } @else {
            <span class="figure">{{ bar.figure }}</span>
          }
          <div class="track">
            @if (bar.fill) {
              <div class="fill" [style.height]="bar.fill"></div>
            }
          </div>
          <span class="label">{{ bar.label }}</span>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .bars {
      display: flex;
      align-items: flex-start;
      justify-content: flex-start;
      gap: 4px;
      overflow-x: auto;
      padding: 4px 0;
    }
    /* Columns share the width; a long label wraps at its blank, and only words too long
       for the width make the row scroll. */
    .bar {
      flex: 1 1 0;
      min-width: min-content;
      max-width: 56px;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
    }
    .track {
      position: relative;
      width: 16px;
      height: 197px;
      border-radius: 8px;
      background: #e8ecf2;
      overflow: hidden;
    }
    .fill {
      position: absolute;
      inset-inline: 0;
      bottom: 0;
      border-radius: 8px;
      background: var(--ion-color-primary, #4e8ef7);
      transition: height 300ms ease-out;
    }
    .label {
      font-size: 11px;
      line-height: 1.25;
      text-align: center;
      color: var(--ion-color-medium, #6b7280);
    }
    /* One line high even when empty, so every track starts at the same height. */
    .figure {
      display: block;
      min-height: 14px;
      font-size: 11px;
      font-weight: 600;
      line-height: 14px;
      white-space: nowrap;
      text-align: center;
    }
    /* Twelve months fit a phone's width, long month names included: the labels take
       turns on two rows, so each may spread over its neighbours' columns. */
    .dense {
      gap: 0;
      padding-inline: 10px;
    }
    .dense .bar {
      min-width: 0;
    }
    .dense .label {
      white-space: nowrap;
    }
    .dense .bar:nth-child(even) .label {
      margin-top: 14px;
    }
    /* Their figures take turns the same way, on two rows above the tracks. */
    .dense .bar:nth-child(odd) .figure {
      margin-top: 14px;
    }
    .dense .bar:nth-child(even) .figure {
      margin-bottom: 14px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarChart {
  readonly entries = input.required<StatEntry[]>();
  /** The currency (the shop's symbol text, or its code) when the figures are amounts; null for counts. */
  readonly currency = input<string | null>(null);

  protected readonly bars = computed<Bar[]>(() => {
    const currency = this.currency();
    return this.entries().map((entry) => {
      const percent = figureOf(entry.total);
      const figure = shortFigure(figureOf(entry.figure));
      return {
        label: entry.postdate,
        fill: Number.isFinite(percent) && percent > 0 ? `${entry.total}%` : null,
        figure: currency && figure ? shopText(`${currency} ${figure}`) : figure,
      };
    });
  });
}
