/** Why a chosen file cannot be imported: it is no exported history, or one that is damaged. */
export type HistoryArchiveFailure = 'not_archive' | 'damaged';

export class HistoryArchiveError extends Error {
  override readonly name = 'HistoryArchiveError';

  constructor(
    readonly failure: HistoryArchiveFailure,
    detail: string,
  ) {
    super(detail);
  }
}
