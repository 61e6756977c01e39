// A small control of the stand-in host beside the app, not part of it: files picked with it or
// dropped onto the page are shared into the app, as another app would share them on a phone.
import type { HostProbe } from './context';
import type { ShareInput } from './shares';

export const PICKER_TEXTS = {
  button: 'Stand-in: Dateien teilen',
  hint: 'Dateien wie aus einer anderen App in die App teilen (Stand-in-Host)',
  drop: 'Ablegen: der Stand-in-Host teilt die Dateien in die App',
} as const;

/**
 * Shared by the button and the drop overlay, and high enough to lie above ordinary page content.
 */
const LAYER = '2147483000';

/**
 * The files are read in parallel, but the result keeps their order. If one cannot be read, the
 * whole share fails.
 */
async function inputsOf(files: FileList | readonly File[]): Promise<ShareInput[]> {
  return Promise.all(
    Array.from(files, async (file) => ({
      name: file.name,
      bytes: new Uint8Array(await file.arrayBuffer()),
    })),
  );
}

/**
 * Looks at the types because the files themselves cannot be read while a drag is still under way.
 * Dragged text or links give false and keep their normal behaviour.
 */
const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') === true;

/** Adds the control to the page; returns the function that takes it away again. */
export function offerSharePicker(doc: Document, probe: HostProbe): () => void {
  const share = async (files: FileList | readonly File[] | null) => {
    if (!files || files.length === 0) return;
    await probe.share?.(await inputsOf(files));
  };

  const input = doc.createElement('input');
  input.type = 'file';
  input.multiple = true;
  input.hidden = true;
  input.dataset.key = 'standin-share-input';
  input.addEventListener('change', () => {
    // Clearing the value lets the same file be picked twice in a row, since an unchanged choice
    // fires no `change`. It waits for the share to end, because clearing also empties the input's
    // file list.
    void share(input.files).finally(() => (input.value = ''));
  });

  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = PICKER_TEXTS.button;
  button.title = PICKER_TEXTS.hint;
  button.dataset.key = 'standin-share';
  // A narrow tab on the left edge, where the app's screens keep their margin.
  Object.assign(button.style, {
    position: 'fixed',
    left: '0',
    top: '40%',
    zIndex: LAYER,
    width: '12px',
    padding: '6px 0',
    writingMode: 'vertical-rl',
    font: '9px/12px monospace',
    color: '#3e2723',
    background: 'rgba(255, 224, 130, 0.9)',
    border: '1px dashed #6d4c41',
    borderLeft: 'none',
    borderRadius: '0 4px 4px 0',
    opacity: '0.85',
  });
  button.addEventListener('click', () => input.click());

  const overlay = doc.createElement('div');
  overlay.textContent = PICKER_TEXTS.drop;
  overlay.dataset.key = 'standin-share-drop';
  // `pointerEvents: 'none'` keeps the overlay from becoming a drag target itself, so the events
  // still reach the page beneath it.
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: LAYER,
    display: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    textAlign: 'center',
    font: '14px monospace',
    color: '#3e2723',
    background: 'rgba(255, 224, 130, 0.85)',
    border: '3px dashed #6d4c41',
    pointerEvents: 'none',
  });
  const showDrop = (shown: boolean) => (overlay.style.display = shown ? 'flex' : 'none');

  const onDragOver = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    // Without this the browser does not accept the page as a drop target, and no `drop` follows.
    event.preventDefault();
    showDrop(true);
  };
  const onDragLeave = (event: DragEvent) => {
    // `dragleave` also fires when the pointer moves between elements; a null `relatedTarget` means
    // that it left the page, so the overlay does not flicker.
    if (event.relatedTarget === null) showDrop(false);
  };
  const onDrop = (event: DragEvent) => {
    if (!carriesFiles(event)) return;
    // Keeps the browser from opening the dropped file in place of the app.
    event.preventDefault();
    showDrop(false);
    // `share` starts reading the list before its first wait, which matters because the drop's data
    // is available only during the event.
    void share(event.dataTransfer?.files ?? null);
  };
  // A document without a window has no view; the buttons are then added without drag and drop.
  const view = doc.defaultView;
  view?.addEventListener('dragover', onDragOver);
  view?.addEventListener('dragleave', onDragLeave);
  view?.addEventListener('drop', onDrop);
  doc.body.append(input, button, overlay);

  // Removal needs the very same function objects that were registered, which is why the handlers
  // are named constants.
  return () => {
    view?.removeEventListener('dragover', onDragOver);
    view?.removeEventListener('dragleave', onDragLeave);
    view?.removeEventListener('drop', onDrop);
    input.remove();
    button.remove();
    overlay.remove();
  };
}
