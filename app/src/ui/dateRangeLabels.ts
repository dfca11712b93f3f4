// In the browser the picker's days and typed dates get their names (dateRangeLabels.web.ts); the
// phone's picker is left as the toolkit draws it.
export function useDateRangeLabels(_visible: boolean, _dialogLabel: string, _fieldLabels: [string, string]): void {}
