export class GetCustomers {
  static readonly type = '[Data] Get Customers';
}

export class GetProducts {
  static readonly type = '[Data] Get Products';
}

export class GetStatistics {
  static readonly type = '[Data] Get Statistics';
}

export class GetOrders {
  static readonly type = '[Data] Get Orders';
}

export class GetVisitNews {
  static readonly type = '[Data] Get Visit News';
}

export class GetVisitNewsOptions {
  static readonly type = '[Data] Get Visit News Options';
}

/** The one-shot sync of the signed-in area: starts the list fetches side by side. */
export class GetData {
  static readonly type = '[Data] Get Data for sync Order, Products, Customers and Statistics';
}

/**
 * Another seller signs in: the lists that belong to the previous seller (customers, sent orders,
 * visit news) go, so that a failed sync never shows that seller's data to the new one.
 */
export class ClearSellerLists {
  static readonly type = '[Data] Clear Seller Lists';
}
