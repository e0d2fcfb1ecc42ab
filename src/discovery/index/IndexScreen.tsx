import { Menu, MessageSquare, MessageSquareDot, Star, Tag } from 'lucide-react';
import { HeaderBar, IconButton, Content } from '../../templates/ui';
import { BannerArea } from '../../core/banner/BannerArea';
import { useAppState, setAppState, getAppState } from '../../core/appState';
import { mixpanelService } from '../../core/services';

function toggleMenu(side: 'left' | 'right') {
  const open = getAppState().menu_open === side;
  if (!open) mixpanelService.trackUserEvent(side === 'left' ? 'Open Left Menu' : 'Open Right Menu');
  setAppState({ menu_open: open ? null : side });
}

/** The signed-in home: its header opens the menus; the merchant list fills the content. */
export function IndexScreen() {
  const unread = useAppState((s) => s.unread_message);
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <HeaderBar
        title="Kivamo"
        left={
          <>
            <IconButton label="Menu" icon={<Menu />} onClick={() => toggleMenu('left')} />
            <IconButton
              label="Messages"
              icon={unread ? <MessageSquareDot /> : <MessageSquare />}
              onClick={() => setAppState({ unread_message: false })}
            />
          </>
        }
        right={
          <>
            <IconButton label="Offers" icon={<Tag />} disabled onClick={() => undefined} />
            <IconButton label="Recently used" icon={<Star />} onClick={() => toggleMenu('right')} />
          </>
        }
        banner={<BannerArea />}
      />
      <Content>
        <p className="p-6 text-center text-on-surface-variant">Merchants near you will appear here.</p>
      </Content>
    </div>
  );
}
