// The frame of a home view: a pinned heading with the customer and project choice over a
// scrolling list, and what the views read of the model's load state.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { AppModel } from '../../../../core/model';
import { type ListKind, type LoadState } from '../data';
import type { _AppHomeState } from '../state';
import { contextPicker, PinnedPage } from '../../../widgets';

export interface HomeViewProps {
  home: _AppHomeState;
}

export function loadState(model: AppModel): LoadState {
  return {
    loaded: (kind: ListKind) => model.loaded(kind),
    error: (kind: ListKind) => model.dataErrors.get(kind),
  };
}

export function refreshAll(model: AppModel): () => void {
  return () => void model.refresh({ catalog: true });
}

/** A page with a pinned heading, the customer and project choice, and a scrolling list. */
export function scroll(
  model: AppModel,
  elements: ReactNode,
  heading: ReactNode,
  pickerEnabled = true,
): ReactNode {
  return (
    <PinnedPage
      header={heading}
      pickerEnabled={pickerEnabled}
      picker={contextPicker(model)}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '12px' }}>
          {elements}
        </Box>
      }
    />
  );
}
