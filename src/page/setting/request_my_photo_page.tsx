import { ALBUM_PATHS, postAlbumAction, PrivateAlbumList } from './private_album_list';

/** Members who asked to see the private album, each with "Accept" and "Delete". */
export function RequestMyPhotoPage() {
  return (
    <PrivateAlbumList
      title="REQUESTED MY PHOTO"
      listPath={ALBUM_PATHS.requested}
      testID="album-requests"
      emptyTitle="No access requested"
      emptyText="Please view more members to get more attention."
      defaultAvatarOnError={false}
      actions={[
        { label: 'Accept', filled: true, send: postAlbumAction(ALBUM_PATHS.accept) },
        { label: 'Delete', filled: false, send: postAlbumAction(ALBUM_PATHS.reject) },
      ]}
    />
  );
}
