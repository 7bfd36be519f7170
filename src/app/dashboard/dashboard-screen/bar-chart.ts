import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { StatEntry } from '../../backend/records';
import { figureOf } from './dashboard-stats';

interface Bar {
  label: string | number;
  /** CSS height of the fill, or null for an empty track. */
  fill: string | null;
}

/**
 * Vertical bars side by side from the start edge (so they mirror in right-to-left),
 * each a track filled from the bottom to its entry's percentage, its label below.
 */
@Component({
  selector: 'app-bar-chart',
  template: `
    <div class="bars" [class.dense]="bars().length > 8">
      @for (bar of bars(); track $index) {
        <div class="bar">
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
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarChart {
  readonly entries = input.required<StatEntry[]>();

  protected readonly bars = computed<Bar[]>(() =>
    this.entries().map((entry) => {
      const percent = figureOf(entry.total);
      return { label: entry.postdate, fill: Number.isFinite(percent) && percent > 0 ? `${entry.total}%` : null };
    }),
  );
}
