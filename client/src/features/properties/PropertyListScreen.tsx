/*
 * Chooses between the landlord's and the tenant's view and supplies the actions they call. Two
 * cubits hold the data, one for properties and one for leases, and both views read the same pair.
 * The actions turn a tap into navigation, a deletion or a reload. Pages that may change the list
 * are opened through a helper that waits for their return and then refreshes both cubits, while
 * other pages are simply opened.
 */
import { useMemo } from "react";
import { followBottomNav } from "../../core/components/bottomNav";
import { useDialogs } from "../../core/components/Dialogs";
import { useMessageBar } from "../../core/components/MessageBar";
import { useAppNavigation } from "../../core/navigation";
import { useCubit } from "../../core/state/useCubit";
import { useOpenAndWait } from "./useOpenAndWait";
import { AuthRepository } from "../../data/repositories/AuthRepository";
import { LeaseRepository } from "../../data/repositories/LeaseRepository";
import { PropertyRepository } from "../../data/repositories/PropertyRepository";
import { useRepository } from "../../core/RepositoryContext";
import { useStillShown } from "../../core/useStillShown";
import { leaseRouteFor } from "../../data/models/lease_route";
import { PropertyLeasesCubit } from "./cubit/PropertyLeasesCubit";
import { PropertyListCubit } from "./cubit/PropertyListCubit";
import { confirmDelete } from "./landlord/confirmDelete";
import { menuOutcome } from "./landlord/landlordCard";
import type { LandlordListActions } from "./landlord/LandlordPropertyListView";
import { LandlordPropertyListView } from "./landlord/LandlordPropertyListView";
import { refreshAll } from "./refreshAll";
import type { TenantListActions } from "./tenant/TenantPropertyListView";
import { TenantPropertyListView } from "./tenant/TenantPropertyListView";

/**
 * The home screen of both roles ("/properties"): the landlord's portfolio or the tenant's
 * rentals, from the screen's own property list and the user's leases. It reloads both when a page
 * opened from it (a form, the code entry) is closed.
 */
export function PropertyListScreen() {
  const auth = useRepository(AuthRepository);
  const propertyRepository = useRepository(PropertyRepository);
  const leaseRepository = useRepository(LeaseRepository);
  const list = useCubit(
    () => new PropertyListCubit(propertyRepository),
    (c) => void c.fetchProperties(),
  );
  const leases = useCubit(
    () => new PropertyLeasesCubit(leaseRepository),
    (c) => void c.load(),
  );
  const navigation = useAppNavigation();
  const openAndWait = useOpenAndWait();
  const dialogs = useDialogs();
  const messages = useMessageBar();
  const shown = useStillShown();
  // Used both to pick the view and to work out what a card's menu entry does, so it is a
  // dependency of the actions below.
  const role = auth.role;

  // Memoized so that the views get the same action objects between renders until a dependency
  // changes.
  const actions = useMemo(() => {
    const reload = () => refreshAll(list, leases);
    // Back from a page that may have changed the list: reload it, if the list is still there.
    const openThenReload = (path: string, extra?: unknown) =>
      void openAndWait(path, extra).then(() => (shown() ? reload() : undefined));
    const landlord: LandlordListActions = {
      refreshAll: reload,
      // Passes refreshAll an object whose fetchProperties is the list's reloadFromBackend, so a
      // retry replaces the usual property fetch while the leases are refreshed as in any other
      // reload.
      retryLoad: () => refreshAll({ fetchProperties: () => list.reloadFromBackend() }, leases),
      openAddProperty: () => openThenReload("/properties/new"),
      onHomeMenu: (value) => {
        switch (value) {
          case "add_property":
            openThenReload("/properties/new");
            return;
          case "leases":
            // Opened without waiting, so coming back from the leases or the profile does not
            // trigger a reload here.
            navigation.open("/leases");
            return;
          case "profile":
            navigation.open("/profile");
            return;
        }
      },
      onCardMenu: (item, action) => {
        // The decision is made apart from its effects: menuOutcome only names what should happen
        // for this card and role, and the switch carries it out.
        const outcome = menuOutcome(action, item, role, leaseRouteFor);
        switch (outcome.kind) {
          case "open":
            navigation.open(outcome.path);
            return;
          case "edit":
            // The property travels along as the extra value, so the edit page can show its form
            // without looking the record up by id.
            openThenReload(outcome.path, outcome.property);
            return;
          case "delete":
            // The dialog, the repository call, the reload and the messages are handed in as
            // functions, so confirmDelete needs no hooks. It also gets the check for whether this
            // screen is still shown, since the user may leave while the dialog or the request is
            // pending.
            void confirmDelete(outcome.property, {
              confirm: (options) => dialogs.confirm(options),
              deleteProperty: (id) => propertyRepository.deleteProperty(id),
              refreshAll: reload,
              isShown: () => shown(),
              showMessage: (text, tone) => messages.show(text, { tone }),
            });
            return;
        }
      },
      onBottomNav: (item) => followBottomNav("propertyList", item, navigation, () => void reload()),
    };
    // Built whatever the role is; the view chosen below decides which set is used.
    const tenant: TenantListActions = {
      refreshAll: reload,
      openLease: (path) => navigation.open(path),
      openEnterCode: () => openThenReload("/enter-code"),
      openProfile: () => navigation.open("/profile"),
    };
    return { landlord, tenant };
  }, [dialogs, leases, list, messages, navigation, openAndWait, propertyRepository, role, shown]);

  // Any role other than "landlord", including none, gets the tenant view.
  return role === "landlord" ? (
    <LandlordPropertyListView list={list} leases={leases} actions={actions.landlord} />
  ) : (
    <TenantPropertyListView list={list} leases={leases} actions={actions.tenant} />
  );
}

export default PropertyListScreen;
