// The sign-in screen: the address field, the connect button, the status line and the flow's
// actions.
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Suspense, type FormEvent } from 'react';
import logoUrl from '../../../assets/logo.png?no-inline';
import type { AppModel } from '../../../core/model';
import type { Lifecycle } from '../../../platform/lifecycle';
import { adaptiveColor, textSize } from '../../appearance';
import { palette } from '../../palette';
import { lazyComponent, preload, TextAction, useLoaded, useScreenState } from '../../widgets';
import { _LoginScreenState } from './state';
import { LOGIN_TEXTS } from './texts';

/** The field loads once the session check has found no account (or ahead, when idle). */
const addressField = preload(() => import('./address_field'));
/**
 * Picks the component out of the loaded module. It shares the `addressField` handle with
 * `useLoaded` in LoginScreen, so the check whether the module is there and the lazy rendering
 * speak of the same load.
 */
const AddressField = lazyComponent(addressField, (m) => m.AddressField);

/**
 * The disabled address field as it looks while the session check runs: the outlined box with
 * its label and the address, without the text-field stack.
 */
function CheckingField({ value }: { value: string }) {
  // The theme supplies the disabled colours, the border radius and, through `adaptiveColor`, the
  // card colour behind the label.
  const theme = useTheme();
  const disabled = theme.palette.text.disabled;
  // The box is hidden from screen readers because it only pictures the field and cannot be used.
  // The label is lifted onto the top border and painted with the card colour, so it interrupts the
  // line as an outlined field's label does. An empty address shows the hint text instead, which
  // keeps the box from looking blank.
  return (
    <Box
      aria-hidden
      sx={{
        mt: '24px',
        position: 'relative',
        boxSizing: 'border-box',
        height: 56,
        px: '14px',
        display: 'flex',
        alignItems: 'center',
        border: `1px solid ${theme.palette.action.disabled}`,
        borderRadius: `${theme.shape.borderRadius}px`,
      }}
    >
      <Typography
        component="span"
        sx={{
          position: 'absolute',
          top: '-0.6em',
          left: '9px',
          px: '5px',
          fontSize: '0.75rem',
          lineHeight: 1.2,
          color: disabled,
          bgcolor: adaptiveColor(theme, palette.cardSurface),
        }}
      >
        {LOGIN_TEXTS.field}
      </Typography>
      <Typography component="span" noWrap sx={{ color: disabled }}>
        {value === '' ? LOGIN_TEXTS.hint : value}
      </Typography>
    </Box>
  );
}

/** Card border of the sign-in screen; the same in every design. */
const CARD_BORDER = '#DCE4F0';

/**
 * Both objects go straight into _LoginScreenState, which subscribes to them while the screen is
 * shown and unsubscribes in its tear-down.
 */
export interface LoginScreenProps {
  /**
   * Source of the address, the API, the device and the banner text. The view reads none of these
   * itself; what it shows comes through the state, which decides when a model change needs a new
   * render.
   */
  model: AppModel;
  /** Foreground and background of the app. */
  lifecycle: Lifecycle;
}

/** The sign-in screen. */
export function LoginScreen({ model, lifecycle }: LoginScreenProps) {
  // Passed to `adaptiveColor` and `textSize` below, so colours and font sizes follow the theme in
  // force.
  const theme = useTheme();
  // The state renders the screen again for the changes of the model that it shows.
  const state = useScreenState(() => new _LoginScreenState(model, lifecycle));

  // Null until the address field's module has loaded. Together with `checkingSession` it picks the
  // branch in the form: during the check and without the module, CheckingField stands there
  // directly and AddressField is not mounted, so a session that turns out to be signed in does not
  // need it. Once the check is over, Suspense shows the same box until the module arrives, so the
  // layout does not jump.
  const field = useLoaded(addressField);
  const colour = (value: string) => adaptiveColor(theme, value);
  // True while an operation or the session check runs; it locks the buttons and shows the progress
  // bar. The address field uses the stricter `fieldEnabled`, which also locks it while a login
  // flow is open, since that flow belongs to the address already sent.
  const disabled = state.disabled;
  // Decides whether the check and cancel buttons appear. `begin` sets `loginUrl` before it opens
  // the browser, so the buttons are there even if opening the page fails, and the main button then
  // reads as "open again".
  const flow = state.loginUrl !== null;
  // Null when there is nothing to say. The status element is rendered even then, with an empty
  // text and no margin, because a live region announces changes reliably only if it is already in
  // the page.
  const status = state.status;
  // Runs for the form's own submit, such as Enter in the address field. The buttons have the type
  // "button", so a tap on them does not come through here as well.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, which would lose
    // the screen's state.
    event.preventDefault();
    // `submit` does nothing unless the field is enabled. With a flow open, Enter is therefore
    // ignored, while the main button reopens the login page. The promise can be dropped because
    // `begin` turns a failure into the status message.
    void state.submit();
  };

  return (
    <Box
      data-key="sign-in-screen"
      sx={{
        flex: '1 1 auto',
        minHeight: '100dvh',
        boxSizing: 'border-box',
        overflowY: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '16px',
        bgcolor: colour(palette.pageBackground),
      }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit}
        sx={{
          width: '100%',
          maxWidth: 480,
          boxSizing: 'border-box',
          p: '24px',
          borderRadius: '24px',
          border: `1px solid ${colour(CARD_BORDER)}`,
          bgcolor: colour(palette.cardSurface),
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box component="img" src={logoUrl} alt="" sx={{ width: 44, height: 44, flex: 'none' }} />
          <Typography
            sx={{
              fontSize: textSize(theme, 28),
              fontWeight: 700,
              lineHeight: 1.2,
              color: colour(palette.primary),
            }}
          >
            {LOGIN_TEXTS.name}
          </Typography>
        </Box>
        <Typography
          component="h1"
          sx={{
            m: '16px 0 0',
            fontSize: textSize(theme, 28),
            fontWeight: 700,
            lineHeight: 1.2,
            whiteSpace: 'pre-line',
            color: colour(palette.mainText),
          }}
        >
          {LOGIN_TEXTS.claim}
        </Typography>
        <Box sx={{ mt: '16px' }}>
          <Typography sx={{ fontSize: textSize(theme, 16), color: colour(palette.mainText) }}>
            {LOGIN_TEXTS.lead}
          </Typography>
          <Typography
            sx={{ mt: '4px', fontSize: textSize(theme, 13), color: colour(palette.secondaryText) }}
          >
            {LOGIN_TEXTS.password}
          </Typography>
        </Box>
        {state.checkingSession && field === null ? (
          <CheckingField value={state.server} />
        ) : (
          <Suspense fallback={<CheckingField value={state.server} />}>
            <AddressField
              value={state.server}
              onChange={(text) => state.setServer(text)}
              disabled={!state.fieldEnabled}
            />
          </Suspense>
        )}
        <TextAction
          data-key="sign-in-connect"
          type="button"
          variant="contained"
          fullWidth
          disabled={disabled}
          onPressed={() => void state.connect()}
          sx={{ mt: '16px', minHeight: 56, fontSize: textSize(theme, 18), fontWeight: 600 }}
        >
          {state.connectLabel}
        </TextAction>
        {disabled ? <LinearProgress sx={{ mt: '12px' }} /> : null}
        <Typography
          data-key="sign-in-status"
          role="status"
          aria-live="polite"
          sx={{
            mt: status ? '12px' : 0,
            fontSize: textSize(theme, 14),
            color: colour(palette.mainText),
          }}
        >
          {status ?? ''}
        </Typography>
        {flow ? (
          <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            <TextAction
              data-key="sign-in-check"
              type="button"
              variant="outlined"
              disabled={disabled}
              onPressed={() => void state.check()}
            >
              {LOGIN_TEXTS.check}
            </TextAction>
            <TextAction
              data-key="sign-in-cancel"
              type="button"
              variant="text"
              disabled={disabled}
              onPressed={() => void state.cancelLogin()}
            >
              {LOGIN_TEXTS.cancel}
            </TextAction>
          </Box>
        ) : null}
        <Typography
          sx={{ mt: '20px', fontSize: textSize(theme, 12), color: colour(palette.secondaryText) }}
        >
          {LOGIN_TEXTS.footer}
        </Typography>
      </Box>
    </Box>
  );
}
