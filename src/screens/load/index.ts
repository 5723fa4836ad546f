// The one way a screen loads from the service and sends to it: the load hook, the view of each of
// its phases, and the submission hook of the forms.
export { type LoadReading, useLoadOnce } from './useLoadOnce';
export { type Load, renderLoad } from './renderLoad';
export { type Submission, useSubmission } from './useSubmission';
export { type FormChecks, useFormChecks } from './useFormChecks';
