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

  /** Zeroes the sign-in's counters in place; listeners are not told. */
  clearNewBadge(): void {
    const badges = this.newBadgesEntity;
    if (!badges) return;
    for (const key of clearedCounters) badges[key] = '0';
  }
}
