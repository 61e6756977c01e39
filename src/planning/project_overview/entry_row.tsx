// One line of the overview: a title in bold with its date line below, tappable when it opens
// something.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { adaptiveColor } from '../../app/appearance';
import { palette } from '../../app/palette';
import { Secondary, TapArea } from '../../app/widgets';

export interface EntryRowProps {
  title: string;
  detail: string;
  dataKey?: string;
  onOpen?: () => void;
}

export function EntryRow({ title, detail, dataKey, onOpen }: EntryRowProps) {
  const theme = useTheme();
  // Built once and used by both branches below, so a row looks the same whether or not it can be
  // tapped. An empty detail leaves out the second line.
  const content = (
    <>
      <Typography
        sx={{
          fontWeight: 600,
          color: adaptiveColor(theme, palette.mainText),
          overflowWrap: 'anywhere',
        }}
      >
        {title}
      </Typography>
      {detail !== '' ? <Secondary>{detail}</Secondary> : null}
    </>
  );
  // The minimum height also applies to rows without a date line. The const assertion keeps literal
  // types such as 'column', which the sx property needs once the object is defined apart from the
  // element.
  const layout = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    justifyContent: 'center',
    textAlign: 'left',
    minHeight: 48,
    width: '100%',
    py: '6px',
  } as const;
  // Without a handler the row is a plain box, so it does not present itself as something to press.
  if (onOpen === undefined) {
    return (
      <Box data-key={dataKey} sx={layout}>
        {content}
      </Box>
    );
  }
  return (
    <TapArea data-key={dataKey} onPressed={onOpen} sx={{ ...layout, borderRadius: '8px' }}>
      {content}
    </TapArea>
  );
}
