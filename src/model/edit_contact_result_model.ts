/** What the conversation list's edit mode hands back. */
export class EditContactResultModel {
  constructor(
    /** Member ids of the conversations deleted on the edit page, in the order sent. */
    public deletedUserIds: string[],
    /** Member ids of conversations that count as read. */
    public readUserIds: string[],
  ) {}
}
