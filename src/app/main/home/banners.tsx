// The home's banners: an available update, and the model's error.
import type { AppModel } from '../../../core/model';
import type { AppUpdates } from '../../updates';
import { Banner, TextAction, useListenable } from '../../widgets';
import { SHELL_TEXTS } from './texts';

/**
 * The subscription comes before the early return because a hook must run on every render, and it
 * is what lets the banner appear once an update becomes available.
 */
export function UpdateBanner({ updates }: { updates: AppUpdates }) {
  useListenable(updates);
  if (!updates.available) return null;
  return (
    <Banner
      dataKey="update-banner"
      text={updates.message ?? SHELL_TEXTS.updateAvailable}
      action={
        <TextAction
          data-key="update-install"
          variant="text"
          disabled={updates.installing}
          onPressed={() => void updates.install()}
        >
          {SHELL_TEXTS.update}
        </TextAction>
      }
    />
  );
}

/**
 * Subscribes to nothing itself, so a new or dismissed message shows only when a component above
 * renders it again.
 */
export function ErrorBanner({ model }: { model: AppModel }) {
  const message = model.errorMessage;
  if (message === null) return null;
  return (
    <Banner
      dataKey="error-banner"
      tone="error"
      text={message}
      onClose={() => model.dismissError()}
    />
  );
}
