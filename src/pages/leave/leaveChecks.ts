/** The leave form as the new and the edit screens hold it; every value is text. */
export interface LeaveFields {
  beginDate: string;
  endDate: string;
  remarks: string;
}

/**
 * The first failed rule's message, or '' when the form may be sent. Dates are compared on their date
 * part, so a server date with a time ("2026-03-02 00:00:00") and a picked one ("2026-03-02") are the same day.
 */
export function leaveFormError(form: LeaveFields): string {
  if (!form.beginDate) return '请选择请假开始日期';
  if (!form.endDate) return '请选择请假结束日期';
  if (!form.remarks) return '请输入请假原因';
  if (form.beginDate.slice(0, 10) > form.endDate.slice(0, 10)) return '请假开始时间大于请假结束时间';
  return '';
}
