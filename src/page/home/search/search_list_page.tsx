import { PlaceholderPage } from '@/route/placeholder_page';

export function SearchListPage() {
  return <PlaceholderPage title="SearchListPage" />;
}
