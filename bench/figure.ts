/** One row of the benchmark table: a figure of bluescout against its reference measured in the same run. */
export interface Figure {
  readonly figure: string;
  readonly value: number;
  readonly reference: number;
  readonly ratio: number;
  readonly goal: string;
  readonly unit: string;
}
