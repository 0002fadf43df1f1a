export {
  parseCatalogPage,
  type Breadcrumb,
  type CatalogEntry,
  type CatalogInfo,
  type CatalogPage,
  type Pagination,
} from '@/wire/catalogPage';
