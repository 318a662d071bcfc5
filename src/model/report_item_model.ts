/** One reason on the report page. */
export class ReportItemModel {
  /** The reason's description ("descr" of its report item). */
  text: string | null = null;
  id: string | null = null;
  selected = false;
}
