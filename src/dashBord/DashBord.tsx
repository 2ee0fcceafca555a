// The dashboard: the app bar "Tomri" with the figures card (donut, totals,
// legend), "Last Record Overview" with the latest documents, pull to refresh,
// the "+" of a new sale and the side menu as its drawer.
import {
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonNote,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack, arrowForward } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ReactElement } from 'react';
import { DonutAutoLabelChart } from '../commonPages/DonutAutoLabelChart';
import { SLICE_COLORS } from '../commonPages/donutData';
import { Menu } from '../commonPages/Menu';
import { hasScreen, ListEmpty, useBackLayer, useOwnedState, type ScreenProps } from '../platform/react';
import { ReportArea, reportTo } from '../services/errorReporter';
import { appDashBordRepositories } from './dashBordRepositories';
import { NewVersionBanner } from './NewVersionBanner';
import { DashBordState, type DashBordArgs } from './dashBordState';
import './dashBord.css';

/** The width of the page, followed as it changes. */
function usePageWidth(): number {
  // The function form reads the window once, for the first drawing; 360 stands in where there is
  // no innerWidth.
  const [width, setWidth] = useState(() => globalThis.innerWidth ?? 360);
  // The empty dependency list keeps one listener for the whole life of the component, instead of a
  // new one at each drawing.
  useEffect(() => {
    // A resize that changes only the height sets the same number again, which React treats as no
    // change.
    const onResize = () => setWidth(globalThis.innerWidth);
    globalThis.addEventListener('resize', onResize);
    // Removal works only with the very function that was added, which is why onResize is a
    // constant of the effect.
    return () => globalThis.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * Hidden from screen readers because the text beside each dot carries the meaning. The colour may
 * be any CSS background value, including a theme variable with a fallback.
 */
function Dot({ color }: { color: string }): ReactElement {
  return <span className="tomri-dot" style={{ background: color }} aria-hidden="true" />;
}

export function DashBord({ args, route }: ScreenProps<DashBordArgs>): ReactElement {
  // hasScreen is passed in, so the state can ask which screens are registered without importing
  // the view layer itself.
  const state = useOwnedState(() => new DashBordState(args, appDashBordRepositories(), hasScreen), {
    onMount: (s) => {
      s.initState();
      // Closing the app's page closes the dashboard too, without an unmount.
      const onPageHide = () => s.closing();
      globalThis.addEventListener('pagehide', onPageHide);
      // Without this removal, a dashboard that is already gone would still have closing() called
      // when the page is hidden later.
      return () => globalThis.removeEventListener('pagehide', onPageHide);
    },
  });
  // React's useId can put colons into the id, and these have a meaning of their own in CSS
  // selectors; ":r1:" becomes "r1".
  const id = useId().replace(/:/g, '');
  // One id ties three parts together: the menu's contentId must equal the id of the IonPage, and
  // the menu button finds its menu by the same text. Being made per instance, it keeps two
  // dashboards in the document from opening each other's drawer.
  const contentId = `tomri-dashbord-${id}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  // Set when the drawer starts to open and cleared only once it has fully closed. The menu's
  // content is therefore present through both animations, is built anew at each opening, and the
  // back button stays claimed until the drawer is gone.
  const [menuOpen, setMenuOpen] = useState(false);
  // Leaves menuOpen alone: the drawer's own close event resets it, so a swipe, a menu entry and
  // the back button all end in the same state. Before the drawer is mounted the call does nothing.
  const closeDrawer = () => menuRef.current?.close().catch(reportTo(ReportArea.dashBoard, 'closeDrawer'));
  // The back button closes the open menu first.
  useBackLayer(menuOpen, closeDrawer);
  // Back on top after a sale, a return or a list: the figures and the latest documents again.
  useEffect(() => route.onTopAgain(() => state.returnedOnTop()), [route, state]);
  const width = usePageWidth();
  // A page 360 wide gives 360 / 1.6 - 12 = 213. From 700 upwards the chart stays at 425.5, and
  // below about 211 the floor of 120 holds. The box and the chart inside it must get the same
  // number.
  const chartWidth = Math.max(120, Math.min(width, 700) / 1.6 - 12);
  // Each entry takes its dot colour from SLICE_COLORS by position, so reordering or filtering the
  // legend here would shift the colours against the texts.
  const legend = state.legend;

  // A document's key joins type and id, because ids alone could clash between a sale and a return:
  // type 1 with id 5 gives "1-5". Type 1 is drawn as a sales return, and any other type as a sale.
  // Until saleList is there the list is simply empty; whether a text shows in its place is decided
  // by emptyText.
  return (
    <>
      <IonMenu
        ref={menuRef}
        menuId={contentId}
        contentId={contentId}
        className="tomri-drawer"
        onIonWillOpen={() => setMenuOpen(true)}
        onIonDidClose={() => setMenuOpen(false)}
      >
        {menuOpen ? <Menu name={state.username} closeDrawer={closeDrawer} /> : null}
      </IonMenu>
      <IonPage id={contentId} className="tomri-dashbord">
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton menu={contentId} autoHide={false} aria-label="Menu" />
            </IonButtons>
            <IonTitle>Tomri</IonTitle>
          </IonToolbar>
          <NewVersionBanner />
        </IonHeader>
        <IonContent>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              // complete() has to run after a failure as well, or the refresh spinner would never
              // go away. The catch stands before the finally so that a failed refresh is reported
              // and doesn't go on as an unhandled rejection.
              state
                .handleRefresh()
                .catch(reportTo(ReportArea.dashBoard, '_handleRefresh'))
                .finally(() => e.detail.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div className="tomri-dashbord-bar">
            <div className="tomri-dashbord-card">
              <div className="tomri-dashbord-figures">
                <div className="tomri-dashbord-chart" style={{ width: chartWidth }}>
                  {DonutAutoLabelChart.withData(state.chartData, chartWidth, 200)}
                </div>
                <div className="tomri-dashbord-totals">
                  <div className="tomri-dashbord-total" data-total="sales">
                    <Dot color="var(--ion-color-secondary, #3d68a0)" />
                    <span>{state.salesLine}</span>
                  </div>
                  <div className="tomri-dashbord-total" data-total="day">
                    <Dot color="var(--ion-color-secondary, #3d68a0)" />
                    <span>{state.dayLine}</span>
                  </div>
                </div>
              </div>
              <div className="tomri-dashbord-legend">
                {legend.map((item, i) => (
                  <div key={i} className="tomri-dashbord-legend-entry">
                    <Dot color={SLICE_COLORS[i]} />
                    <span className="tomri-dashbord-legend-text">{`  ${item}`}</span>
                  </div>
                ))}
              </div>
            </div>
          </div>
          <h3 className="tomri-dashbord-heading">Last Record Overview</h3>
          <IonList lines="full" className="tomri-dashbord-list">
            {(state.saleList ?? []).map((doc) => (
              <IonItem
                key={`${doc.type}-${doc.id}`}
                button
                detail={false}
                data-kind={doc.type}
                onClick={() => state.openDocument(doc).catch(reportTo(ReportArea.dashBoard, 'getSale'))}
              >
                <IonIcon
                  slot="start"
                  icon={doc.type === 1 ? arrowBack : arrowForward}
                  className={doc.type === 1 ? 'tomri-dashbord-return' : 'tomri-dashbord-sale'}
                  aria-label={doc.type === 1 ? 'Sales return' : 'Sale'}
                />
                <IonLabel>
                  <h2>{state.rowTitle(doc)}</h2>
                  <p>{state.rowSubtitle(doc)}</p>
                </IonLabel>
                <div slot="end" className="tomri-dashbord-row-end">
                  <IonNote className="tomri-dashbord-row-total">
                    {state.rowTotal(doc)}
                  </IonNote>
                  <IonNote className="tomri-dashbord-row-date">{state.rowDate(doc)}</IonNote>
                </div>
              </IonItem>
            ))}
          </IonList>
          {state.emptyText !== undefined ? <ListEmpty text={state.emptyText} /> : null}
          <div className="tomri-dashbord-fab-space" />
          {state.showAddButton ? (
            <IonFab slot="fixed" vertical="bottom" horizontal="end">
              <IonFabButton aria-label="New sale" onClick={() => state.newSale().catch(reportTo(ReportArea.dashBoard, 'newSale'))}>
                <IonIcon icon={add} aria-hidden="true" />
              </IonFabButton>
            </IonFab>
          ) : null}
        </IonContent>
      </IonPage>
    </>
  );
}
