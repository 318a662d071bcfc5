/** What the conversation list's edit mode hands back. */
export class EditContactResultModel {
  constructor(
    /** User ids of the conversations deleted on the edit page. */
    public deletedIds: string[],
    /** User ids of conversations marked read. */
    public readIds: string[],
  ) {}
}
