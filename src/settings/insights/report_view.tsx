// The weekly report below the form: counts, gaps, sections, usage, models and ideas.
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Typography from '@mui/material/Typography';
import { isJsonObject, type JsonObject } from '../../core/api';
import { scrollRegion, TextAction } from '../../app/widgets';
import { countsLine, modelLines, textForm } from './format';
import type { _InsightSettingsState } from './state';
import { DECISIONS, REPORT_TEXTS, SECTION_LISTS } from './texts';

/** A heading in the title style with 12 px above and below. */
export function ReportHeading({ text, small = false }: { text: string; small?: boolean }) {
  // `small` changes only the font size, 16 instead of 20; the element stays an `h3`, so assistive
  // technology hears section and sub-list headings at the same level.
  return (
    <Typography
      component="h3"
      sx={{ my: '12px', fontSize: small ? 16 : 20, fontWeight: 600, overflowWrap: 'anywhere' }}
    >
      {text}
    </Typography>
  );
}

/**
 * `anywhere` lets a long unbroken string, such as a path, wrap instead of widening the page. The
 * text is a plain React child, so markup in it appears as characters.
 */
const Line = ({ text }: { text: string }) => (
  <Typography sx={{ overflowWrap: 'anywhere' }}>{text}</Typography>
);

/**
 * Turns an unchecked field into lines of text. Anything but an array, a missing field included,
 * gives an empty list. Entries are converted but not filtered: ["a", 3, null] becomes ["a", "3",
 * ""], so a null still takes up a line.
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.map((entry) => textForm(entry)) : [];

/** The model block: which AI models served which function. */
export function ModelInsightReport({
  report,
  entries,
}: {
  /**
   * Only `model_explanation` is read from it here; the model entries arrive separately through
   * `entries`.
   */
  report: JsonObject;
  /** The entries of `model_usage`, read when the report arrived. */
  entries: JsonObject[];
}) {
  // An empty list keeps the heading and says that there are no models; leaving the block out
  // altogether is decided by `ReportView`. `modelLines` returns four lines per entry, and a fifth
  // when the entry carries a settings object.
  return (
    <Box data-key="insight-models">
      <ReportHeading text={REPORT_TEXTS.modelsHeading} />
      {typeof report.model_explanation === 'string' ? (
        <Line text={report.model_explanation} />
      ) : null}
      {entries.length === 0 ? <Line text={REPORT_TEXTS.noModels} /> : null}
      {entries.map((entry, index) => (
        <Box key={index}>
          <Divider sx={{ my: 1 }} />
          <Typography sx={{ fontWeight: 600 }}>{textForm(entry.function)}</Typography>
          {modelLines(entry).map((line, i) => (
            <Line key={i} text={line} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Single values are read straight from the report and pass through `textForm`, so a missing title
 * or explanation renders as empty text rather than "undefined". The lists of objects come from
 * `state.lists` instead. The decision buttons under each idea lead back into the state through
 * `decide`.
 */
export function ReportView({ state }: { state: _InsightSettingsState }) {
  const report = state.report;
  // Missing or malformed gaps simply add no lines; unlike the section lists, they have no
  // placeholder.
  const gaps = texts(report.gaps);
  // For `modelUsage` null and empty differ: null omits the model block, while an empty list shows
  // it with its "no models" line.
  const { sections, usage, modelUsage, ideas } = state.lists;
  // The usage cells follow a fixed key order that must match `usageColumns` position by position,
  // as nothing else ties a header to its cells. Wide tables scroll inside their own box. Under an
  // idea, the button for its present state is disabled while the others stay usable, so a decision
  // can be changed; `busy` disables them all. A missing idea id is passed to `decide` as null.
  return (
    <Box data-key="insight-report" sx={{ mt: 2 }}>
      <ReportHeading text={textForm(report.title)} />
      <Line text={textForm(report.explanation)} />
      <Line text={countsLine(report.counts)} />
      {gaps.map((gap, i) => (
        <Line key={i} text={gap} />
      ))}
      {sections.map((section, index) => (
        <Box key={index} data-key={`insight-section-${index}`}>
          <ReportHeading text={textForm(section.label)} />
          {SECTION_LISTS.map(({ key, heading }) => {
            // Each section shows all the headings of `SECTION_LISTS`, even where it has no such
            // list: a missing key gives an empty array here and so the "nothing" line. With
            // ["Angebot", "Termin"] the result is two lines, "• Angebot" and "• Termin".
            const entries = texts(section[key]);
            return (
              <Box key={key}>
                <ReportHeading text={heading} small />
                {entries.length === 0 ? (
                  <Line text={REPORT_TEXTS.nothing} />
                ) : (
                  entries.map((entry, i) => <Line key={i} text={`• ${entry}`} />)
                )}
              </Box>
            );
          })}
        </Box>
      ))}
      <ReportHeading text={REPORT_TEXTS.usageHeading} />
      <Line text={REPORT_TEXTS.usageNote} />
      <Box {...scrollRegion(REPORT_TEXTS.usageHeading)} sx={{ overflowX: 'auto' }}>
        <Table size="small" data-key="insight-usage">
          <TableHead>
            <TableRow>
              {REPORT_TEXTS.usageColumns.map((column) => (
                <TableCell key={column} sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
                  {column}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {usage.map((entry, i) => (
              <TableRow key={i}>
                {(['feature', 'count', 'active_days', 'errors', 'average_seconds'] as const).map(
                  (key) => (
                    <TableCell key={key}>{textForm(entry[key])}</TableCell>
                  ),
                )}
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
      {modelUsage !== null ? <ModelInsightReport report={report} entries={modelUsage} /> : null}
      <ReportHeading text={REPORT_TEXTS.ideasHeading} />
      {ideas.length === 0 ? <Line text={REPORT_TEXTS.noIdeas} /> : null}
      {ideas.map((idea, index) => (
        <Box key={index} data-key={`insight-idea-${index}`}>
          <ReportHeading text={textForm(idea.title)} small />
          <Line text={textForm(idea.evidence)} />
          <Line text={textForm(idea.proposal)} />
          <Line text={textForm(idea.confidence)} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: 1 }}>
            {DECISIONS.map((decision) => (
              <TextAction
                key={decision.value}
                variant="outlined"
                data-key={`insight-idea-${index}-${decision.value}`}
                disabled={state.busy || (isJsonObject(idea) && idea.state === decision.value)}
                onPressed={() => void state.decide(idea.id ?? null, decision.value, decision.label)}
              >
                {decision.label}
              </TextAction>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
