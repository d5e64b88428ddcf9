import type { Locator, Page } from 'playwright-core';
import { noDialog, settle, visiblePage } from './ionic';

/** From the main frame: the pending tab, a tap on the request's row, then its detail screen at rest. */
export async function openPendingDetail(page: Page, idSolicitud: number): Promise<Locator> {
  await page.locator('.control-page').getByRole('tab', { name: 'Solicitudes' }).click();
  await visiblePage(page).locator(`[data-page="requests"] [data-id-solicitud="${idSolicitud}"]`).click();
  const detail = visiblePage(page);
  await detail.locator('[data-page="detail-request"] [data-card="request"]').waitFor();
  await noDialog(page);
  await settle(page);
  return detail;
}
