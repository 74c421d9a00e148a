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
