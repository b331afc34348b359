// What the progress journeys do and check: the weight chart, the entry form, history and photos.
import { expect, type Locator, type Page } from '@playwright/test';
import { shown } from './content';

export const PROGRESS = /\/fitness\/tabs\/your-progress$/;
export const PROGRESS_URL = '/fitness/tabs/your-progress';

export interface ProgressEntryReply {
  id: number;
  kilograms: number;
  measurement_date: string;
  measurement_date_normal: string;
  note: string;
  arm_size: number;
  waist_measurement: number;
  photo: string;
}

export interface ProgressReply {
  targetWeight: number;
  user_progress?: ProgressEntryReply[];
  labels: string[];
  targets: number[];
  kilograms: number[];
  chart_summary?: Record<'first' | 'last' | 'lowest' | 'highest', { kilograms: number; date: string }>;
  success_message: string;
  error_message: string;
  web_assets_url: string;
}

export interface DrawnChart {
  labels: string[];
  datasets: {
    label: string;
    data: number[];
    borderColor: string;
    pointBackgroundColor: string;
    borderWidth: number;
    fill: boolean;
  }[];
  beginAtZero: boolean;
}

export function progressScreen(page: Page): Locator {
  return shown(page, 'app-your-progress');
}

/** What the chart holds after its last drawing, as the chart wrapper records it on its canvas. */
export async function drawnChart(screen: Locator): Promise<DrawnChart | null> {
  const text = await screen.locator('.chart canvas').getAttribute('data-drawn');
  return text ? (JSON.parse(text) as DrawnChart) : null;
}

/** The chart shows the reply's two lines over its labels. */
export async function expectChart(screen: Locator, reply: Pick<ProgressReply, 'labels' | 'targets' | 'kilograms'>) {
  await expect
    .poll(async () => {
      const drawn = await drawnChart(screen);
      return drawn && { labels: drawn.labels, targets: drawn.datasets[0]?.data, kilograms: drawn.datasets[1]?.data };
    })
    .toEqual({ labels: reply.labels, targets: reply.targets, kilograms: reply.kilograms });
}

/** Picks a weight from one of the two selectors' action sheet. */
export async function chooseWeight(page: Page, screen: Locator, which: 'target-weight' | 'kilograms', kg: number) {
  await screen.locator(`ion-select.${which}`).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.locator('.action-sheet-button', { hasText: new RegExp(`^${kg} KG$`) }).click();
  await expect(sheet).toHaveCount(0);
}

export function measurementField(screen: Locator, field: string): Locator {
  return screen.locator(`ion-input.${field} input`);
}

export function historyRow(screen: Locator, line: string): Locator {
  return screen.locator('.history-row').filter({ has: screen.page().locator('.entry-line', { hasText: line }) });
}

export function photoCard(screen: Locator, line: string): Locator {
  return screen.locator('.photo-card').filter({ hasText: line });
}

/** "DD/MM/YYYY" of a day. */
export function shownDay(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(day.getDate())}/${pad(day.getMonth() + 1)}/${day.getFullYear()}`;
}
