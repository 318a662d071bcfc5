/*
 * Loads one list of members page by page and shows it as a grid, or a notice when it is empty.
 * createContactList builds the Pager that fetches pages and, after each one, asks the server to
 * drop the "new" marks. The component creates one such pager, starts it after mounting and shows a
 * progress bar while it is loading. A tap opens a profile, and what the profile hands back can
 * remove that member from the list.
 */
import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Log } from '@/common_utils/log_util';
import { ProgressBar } from '@/common_widget/window_utils';
import { NormalEmptyNoticeWidget } from '@/common_widget/normal_empty_notice_widget';
import { useWidgetTheme } from '@/common_widget/widget_style';
import { ApiConstant } from '@/config/api_constant';
import { SearchUserItemEntity } from '@/entity/search_user_item_entity';
import { SelfEvent } from '@/event/self_event';
import { TabIndexEvent } from '@/event/tab_index_event';
import { listOf } from '@/generated/json/base/json_convert';
import { BackResultModel } from '@/model/back_result_model';
import { RequestDataUtils } from '@/request/request_data_utils';
import { Application } from '@/route/application';
import { SelfRoutes } from '@/route/self_routes';
import { Pager } from '@/page/paging/pager';

import { getOutcome, postOutcome } from '../home_requests';
import { MemberGrid, usePagedList } from '../member_grid';

const TAG = 'ContactListPage';
/**
 * Both the request and the pager use this number and must agree, since a short page ends the list:
 * a reply of 10 asks for more later, a reply of 9 is the last.
 */
const CONTACT_PAGE_SIZE = 10;

export interface ContactListPageProps {
  emptyTitle: string;
  url: string;
  type: string;
}

/** Ids of every member still marked new, in list order, joined by ",". */
function newMarkIds(items: readonly SearchUserItemEntity[]): string {
  // Members without a userId are left out, so the text has no empty entries: A new, x not new and
  // B new give "A,B".
  return items
    .filter((m) => m.isNew === '1' && m.userId)
    .map((m) => m.userId)
    .join(',');
}

export function createContactList(props: ContactListPageProps) {
  return new Pager<SearchUserItemEntity>({
    firstPage: 1,
    pageSize: CONTACT_PAGE_SIZE,
    endsOnShortPage: true,
    fetch: (page) =>
      getOutcome<SearchUserItemEntity[]>(
        props.url,
        RequestDataUtils.buildMyFavorsData(page, CONTACT_PAGE_SIZE),
        listOf(SearchUserItemEntity),
      ),
    // `items` holds everything loaded so far, not just the latest page, so ids are sent again as
    // the list grows: "A,B" after page 1, then "A,B,C" after page 2. The post is not awaited, and
    // a rejection is only logged, so the grid does not wait for it.
    onPage: (items) => {
      if (items.length === 0 || props.type === 'mylike') return;
      const ids = newMarkIds(items);
      if (ids === '') return;
      postOutcome(
        ApiConstant.DELETE_NEW,
        RequestDataUtils.buildDeleteNewData(props.type, ids),
      ).catch((e) => Log.e(TAG, 'new marks failed', e));
    },
  });
}

/**
 * One contacts list: a paged member grid with "New" tags. The page around it renders again on
 * its own events; a hidden list does no work then.
 */
export const ContactListPage = memo(function ContactListPage(props: ContactListPageProps) {
  const theme = useWidgetTheme();
  // The initializer runs once per mount, so a later change of `url` or `type` would not reach the
  // pager.
  const [list] = useState(() => createContactList(props));
  usePagedList(list);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    list.start().catch((e) => Log.e(TAG, 'list failed', e));
  }, [list]);

  const { url } = props;
  // One callback for the list's life, so the cards need not render again.
  const open = useCallback(
    (member: SearchUserItemEntity) => {
      // Id and name are escaped because they travel as route parameters; a missing one is sent as
      // an empty string.
      SelfRoutes.navigateToPage(SelfRoutes.userProfilePage, {
        params: {
          userId: encodeURIComponent(member.userId ?? ''),
          userName: encodeURIComponent(member.username ?? ''),
        },
      })
        .then((result) => {
          // Results of another kind leave the list as it is.
          if (!(result instanceof BackResultModel)) return;
          if (result.isBlock === true) list.remove((m) => m === member);
          // Only in the list of members the user liked does an unlike end membership; in the other
          // lists the card stays. The strict comparison with false keeps an unset value from
          // removing it.
          if (url === ApiConstant.LIKED_USERS && result.isLiked === false)
            list.remove((m) => m === member);
        })
        .catch((e) => Log.e(TAG, 'profile failed', e));
    },
    [list, url],
  );
  // Pops to the home route first, so the shell is in front when the event asks for tab 1.
  const searchMatches = () => {
    Application.router
      .navigatorState()
      .popUntil((name: string) => name.startsWith(SelfRoutes.homeTab));
    SelfEvent.getEvent().fire(new TabIndexEvent(1, 0));
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.backgroundColor }]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {list.loading ? (
        <ProgressBar color={theme.primaryColor} />
      ) : (
        <MemberGrid
          testID={`contact-grid-${props.type}`}
          list={list}
          width={width}
          aspectRatio={0.7}
          spacing={10}
          showNew
          onTap={open}
          empty={
            <NormalEmptyNoticeWidget
              title={props.emptyTitle}
              content="Please view more members to get more attention."
              buttonText="Search Matches"
              onTap={searchMatches}
            />
          }
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({ page: { flex: 1 } });
