import type { NewBadgesEntity } from '@/entity/new_badges_entity';
import { ChangeNotifier } from '@/model/change_notifier';

const clearedCounters = [
  'newMessage',
  'likedMe',
  'visitedMe',
  'newLikedMe',
  'newNotification',
  'winkedMe',
  'newRequestedPriAlbum',
  'newVisitedMe',
] as const;

/** The badge counters; none until the first "/new_badges" reply. */
export class UserNotificationModel extends ChangeNotifier {
  newBadgesEntity: NewBadgesEntity | null = null;

  updateBadge(newBadgesEntity: NewBadgesEntity): void {
    this.newBadgesEntity = newBadgesEntity;
    this.notifyListeners();
  }

  // Partners whose chat screen is open (a count: the same chat can be stacked twice).
  private readonly openChats = new Map<string, number>();

  /** The chat with the partner is shown: its messages are read there, not counted as unread. */
  enterChat(partnerId: string): void {
    this.openChats.set(partnerId, (this.openChats.get(partnerId) ?? 0) + 1);
  }

  leaveChat(partnerId: string): void {
    const n = (this.openChats.get(partnerId) ?? 0) - 1;
    if (n > 0) this.openChats.set(partnerId, n);
    else this.openChats.delete(partnerId);
  }

  isChatOpen(partnerId: string): boolean {
    return this.openChats.has(partnerId);
  }

  /** Zeroes the sign-in's counters in place; listeners are not told. */
  clearNewBadge(): void {
    const badges = this.newBadgesEntity;
    if (!badges) return;
    for (const key of clearedCounters) badges[key] = '0';
  }
}
