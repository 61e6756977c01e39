// The sending screen as a page of the stack, loaded when first opened.
import { lazy, Suspense } from 'react';
import type { AppModel } from '../../core/model';
import { pageRoute, type RouteSpec } from '../../app/navigation';
import type { MailRequestRecord } from '../chat';

const MailSendScreen = lazy(() =>
  import('./send_screen').then((module) => ({ default: module.MailSendScreen })),
);

/** The page that shows the prepared mail of one table and sends it. */
export function mailSendRoute(model: AppModel, request: MailRequestRecord): RouteSpec<void> {
  return pageRoute<void>(
    () => (
      <Suspense fallback={null}>
        <MailSendScreen model={model} request={request} />
      </Suspense>
    ),
    { name: 'mail-send' },
  );
}
