import { isMap, listOf, textOf } from '../../../tools/json';
import { TitleBar } from '../../../tools/title_bar';

/** The attachment list: one row per record of the JSON text it is given. */
export function FilePage({ fileList }: { fileList: string }) {
  const records = listOf(parseList(fileList)).filter(isMap);
  return (
    <div className="page file-page">
      <TitleBar title="附件" />
      <ul className="file-list">
        {records.map((record, index) => (
          <li key={index} className="file-row">
            {textOf(record.appendixName) ?? '--'}
          </li>
        ))}
      </ul>
    </div>
  );
}

function parseList(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return [];
  }
}
