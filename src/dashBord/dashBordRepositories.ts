// The repositories the dashboard reads, as the app uses them.
import { SqlDashBord } from '../services/sqlLiteConfig/sqlDashboard';
import { SqlSalesAdd } from '../services/sqlLiteConfig/sqlSalesAdd';
import { SqlSalesReturnAdd } from '../services/sqlLiteConfig/sqlSalesReturnAdd';
import type { DashBordRepositories } from './dashBordState';

/** One instance each of the dashboard figures, the sales store and the sales-return store. */
export function appDashBordRepositories(): DashBordRepositories {
  const sqlDashBord = new SqlDashBord();
  const sqlSalesAdd = new SqlSalesAdd();
  const sqlSalesReturnAdd = new SqlSalesReturnAdd();
  return {
    getDataForChart: async () => ({ ...(await sqlDashBord.getDataForChart()) }),
    getDashBordListData: () => sqlDashBord.getDashBordListData(),
    getSaleForUpdate: (id) => sqlSalesAdd.getSaleForUpdate(id),
    getSaleReturnForUpdate: (id) => sqlSalesReturnAdd.getSaleReturnForUpdate(id),
  };
}
