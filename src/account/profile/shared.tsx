// The frame every profile screen shows: the header with its back arrow, the banner, the body.
import type { FormEvent, ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { BannerArea } from '../../messages/BannerArea';
import { Content, HeaderBar, IconButton } from '../../templates/ui';
import { HeaderAction } from '../login/shared';
import { useProfile } from './context';

export interface ProfilePageProps {
  title: string;
  onBack: () => void;
  /** The header's right-hand action. */
  action?: ReactNode;
  children: ReactNode;
}

export function ProfilePage({ title, onBack, action, children }: ProfilePageProps) {
  const { error } = useProfile();
  return (
    <div className="flex h-full min-h-0 flex-1 flex-col bg-surface">
      <HeaderBar
        title={title}
        left={<IconButton label="Back" icon={<ArrowLeft size={24} />} onClick={onBack} />}
        right={action}
        banner={<BannerArea />}
      />
      <Content>
        {error !== null ? (
          // without the record there is nothing to show or change
          <p role="alert" className="px-6 py-12 text-center text-base text-on-surface-variant">
            {error}
          </p>
        ) : (
          children
        )}
      </Content>
    </div>
  );
}

/** A profile form whose header "Submit" sends it, as Enter in a field does. */
export function ProfileForm({
  id,
  title,
  onBack,
  onSubmit,
  children,
}: {
  id: string;
  title: string;
  onBack: () => void;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const { error } = useProfile();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <ProfilePage
      title={title}
      onBack={onBack}
      action={error === null ? <HeaderAction form={id}>Submit</HeaderAction> : undefined}
    >
      <form
        id={id}
        noValidate
        onSubmit={submit}
        className="mx-auto flex w-full max-w-md flex-col gap-4 px-4 py-6"
      >
        {children}
      </form>
    </ProfilePage>
  );
}
