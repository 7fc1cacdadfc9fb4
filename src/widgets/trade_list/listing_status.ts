/** A listing's "status" as every page shows it; only the prefix and colour differ between pages. */
export function listingStatusLabel(status: number | undefined): string {
  switch (status) {
    case 0:
      return '审核中';
    case 1:
      return '已上架';
    case 11:
    case 12:
    case 13:
      return '交易中';
    case 21:
      return '自行下架';
    case 22:
      return '强制下架';
    case 23:
      return '审核失败';
    default:
      return '已成交';
  }
}
