import { useCallback, useRef, useState, type RefObject } from 'react';

import { isUnconfirmed, SEND_FAILED, SEND_PENDING, type ChatItem } from './chat_message_rules';

/** The chat's rows, with the flags that decide when a change scrolls to the newest. */
export interface ChatItemList {
  items: ChatItem[];
  /** The rows as of now, for callbacks that outlive a render. */
  itemsRef: RefObject<ChatItem[]>;
  setItems: (next: ChatItem[]) => void;
  updateItem: (key: string, change: (item: ChatItem) => ChatItem | null) => void;
  /** A pending row of the member's own becomes failed (with the service's reason, if any). */
  markFailed: (key: string, errorMsg?: string) => void;
  /** Bumped when a rebuild should end scrolled to the newest message. */
  scrollRequest: number;
  /** History pages asked for so far. */
  pagesRef: RefObject<number>;
  /** Set once new messages arrive at the bottom: later changes keep the newest in view. */
  followLatestRef: RefObject<boolean>;
}

export function useChatItems(mounted: RefObject<boolean>): ChatItemList {
  const [items, setItemsState] = useState<ChatItem[]>([]);
  const itemsRef = useRef<ChatItem[]>([]);
  const [scrollRequest, setScrollRequest] = useState(0);
  const pagesRef = useRef(0);
  const followLatestRef = useRef(false);

  const setItems = useCallback(
    (next: ChatItem[]) => {
      itemsRef.current = next;
      if (!mounted.current) return;
      setItemsState(next);
      if (next.length > 0 && (pagesRef.current === 1 || followLatestRef.current)) {
        setScrollRequest((n) => n + 1);
      }
    },
    [mounted],
  );

  const updateItem = useCallback(
    (key: string, change: (item: ChatItem) => ChatItem | null) => {
      const list = itemsRef.current;
      const i = list.findIndex((x) => x.key === key);
      if (i < 0) return;
      const changed = change(list[i]);
      if (!changed) return;
      const next = [...list];
      next[i] = changed;
      setItems(next);
    },
    [setItems],
  );

  const markFailed = useCallback(
    (key: string, errorMsg?: string) =>
      updateItem(key, (item) =>
        isUnconfirmed(item.message) && item.message.sendState === SEND_PENDING
          ? {
              ...item,
              message: item.message.copyWith({
                sendState: SEND_FAILED,
                ...(errorMsg !== undefined ? { errorMsg } : {}),
              }),
            }
          : null,
      ),
    [updateItem],
  );

  return {
    items,
    itemsRef,
    setItems,
    updateItem,
    markFailed,
    scrollRequest,
    pagesRef,
    followLatestRef,
  };
}
