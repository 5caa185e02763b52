/** Where a problem that does not fail the request is reported (the app's logger; stderr on the command line). */
export interface ProblemLog {
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}
