// Answers: the Markdown dialect as blocks, the table value with its forms, and the views.
export { AnswerText, type AnswerTextProps } from './answer_text';
export { tableCells } from './cells';
export { exportTable, TABLE_FORMATS, tableFile, type TableFile } from './export';
export { parseAnswer, type Block, type Run, type RunStyle } from './parse';
export { tablePng } from './png';
export { ChatTable } from './table';
export { TableView, type TableViewModel, type TableViewProps } from './table_view';
