import { ALBUM_PATHS, getAlbumAction, PrivateAlbumList } from './private_album_list';

/** Members who may see the private album, each with "Declined", which takes the access back. */
export function AccessMyPhotoPage() {
  return (
    <PrivateAlbumList
      title="ACCESS TO MY PRIVATE PHOTOS"
      listPath={ALBUM_PATHS.accessed}
      testID="album-access"
      emptyTitle="No access shared"
      emptyText="You haven't shared your private photos with anyone."
      defaultAvatarOnError
      actions={[{ label: 'Declined', filled: false, send: getAlbumAction(ALBUM_PATHS.reject) }]}
    />
  );
}
