/*
 * Lets the user fill in or edit the profile, first fetching the stored one and then sending the
 * changes through the account controller. The fetched user does two jobs: its fields fill the
 * form, and its id ends the loading state. Text fields live in component state, while the chosen
 * gender is kept in a ref that is read only on saving. The new-user flag changes the title, hides
 * the back button, blocks the system back and is passed on with the save.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import TextField from '@mui/material/TextField';
import { useRegistry } from '../../framework/use_registry';
import { useBackInterceptor } from '../../framework/hooks';
import { useViewContext } from '../../framework/use_view_context';
import { AccountController } from '../../controllers/account_controller';
import { AppAppbar } from '../../widgets/appbar';
import { BusySubmitButton } from '../../widgets/busy_submit_button';
import { LoadingWidget } from '../../widgets/loading_widget';
import { GenderDropDownWidget } from '../../widgets/gender_drop_down_widget';
import { genderOf, type Gender } from '../../services/gender';
import { validateName } from '../../services/form_validators';
import { UserModel } from '../../models/user_model';
import { getInputDecoration, inputDecorationSx, primaryColor } from '../../theme/app_theme';

const fieldDecoration = (hint: string) => getInputDecoration(hint, { borderColor: primaryColor });

/**
 * What the form shows, with no nulls: missing profile values are replaced before they get here,
 * which keeps the inputs controlled.
 */
interface FormValues {
  name: string;
  birthdate: string;
  phone: string;
  gender: string;
}

export const EditProfileScreen = observer(function EditProfileScreen({ isNewUser }: { isNewUser: boolean }) {
  const registry = useRegistry();
  const context = useViewContext();
  const account = registry.find(AccountController);
  // An empty model has no id, and that is what marks the profile as not yet loaded. If the fetch
  // is refused the id stays undefined and the loading indicator remains.
  const [userModel, setUserModel] = useState(() => new UserModel());
  const [values, setValues] = useState<FormValues>({ name: '', birthdate: '', phone: '', gender: 'hide' });
  const [nameError, setNameError] = useState<string | undefined>();
  // A ref is enough because nothing drawn here depends on it. It starts at "hide" and is written
  // only by the drop-down's callback, so an untouched stored gender is saved correctly only
  // because the drop-down reports its initial value too.
  const selectedGender = useRef<Gender>(genderOf('hide'));

  // A new user leaves this screen only by saving.
  useBackInterceptor(() => isNewUser);

  useEffect(() => {
    // Turned off on unmount or before the effect runs again, so that a late answer cannot
    // overwrite the state of a newer run.
    let live = true;
    void account.getUserProfile(registry.find(AccountController).user.token ?? '').then((user) => {
      if (!live) return;
      // The values are set before the user model, whose id opens the form. The drop-down therefore
      // mounts with the stored gender and not with the "hide" placeholder.
      setValues({ name: user.fullname ?? '', birthdate: user.birthdate ?? '', phone: user.phone ?? '', gender: user.gender ?? 'hide' });
      setUserModel(user);
    });
    return () => {
      live = false;
    };
  }, [account, registry]);

  const save = () => {
    const problem = validateName(values.name);
    // Set even when the name is valid: undefined clears the message left by an earlier attempt.
    setNameError(problem);
    if (problem !== undefined) return;
    // The phone is not passed on, as it cannot be edited here. The call is not awaited; the button
    // follows the controller's busy flag instead.
    void account.editProfile(context, values.birthdate, isNewUser, values.name, selectedGender.current.value, registry.find(AccountController).user.token ?? '');
  };

  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {AppAppbar.getAppbar(isNewUser ? 'تکمیل اطلاعات' : 'ویرایش اطلاعات کاربری', !isNewUser)}
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {userModel.id === undefined ? (
          <LoadingWidget color={primaryColor} />
        ) : (
          <form
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              save();
            }}
            style={{ flex: 1, overflowY: 'auto', padding: '24px 20px', display: 'flex', flexDirection: 'column', gap: 16 }}
          >
            <TextField
              fullWidth
              disabled
              value={values.phone}
              placeholder="شماره تماس"
              slotProps={{ htmlInput: { maxLength: 11, 'aria-label': 'شماره تماس', dir: 'ltr', style: { textAlign: 'right' } } }}
              sx={inputDecorationSx(fieldDecoration('شماره تماس'))}
            />
            <TextField
              fullWidth
              value={values.name}
              onChange={(event) => setValues({ ...values, name: event.target.value })}
              placeholder="نام"
              error={nameError !== undefined}
              helperText={nameError}
              slotProps={{ htmlInput: { maxLength: 50, 'aria-label': 'نام', inputMode: 'text', autoComplete: 'name', autoCapitalize: 'words', style: { textAlign: 'right' } } }}
              sx={inputDecorationSx(fieldDecoration('نام'))}
            />
            <TextField
              fullWidth
              value={values.birthdate}
              onChange={(event) => setValues({ ...values, birthdate: event.target.value })}
              placeholder="تاریخ تولد"
              slotProps={{ htmlInput: { maxLength: 50, 'aria-label': 'تاریخ تولد', inputMode: 'numeric', autoComplete: 'bday', style: { textAlign: 'right' } } }}
              sx={inputDecorationSx(fieldDecoration('تاریخ تولد'))}
            />
            <div style={{ border: `2px solid ${primaryColor}`, borderRadius: 50 }}>
              <GenderDropDownWidget
                initialValue={values.gender}
                onSelected={(gender) => {
                  // Keeps the whole gender object; saving takes its value, such as "men" or
                  // "women".
                  selectedGender.current = gender;
                }}
              />
            </div>
            <BusySubmitButton label="ذخیره اطلاعات" isBusy={account.isBusy} dotSize={50} marginTop={8} />
          </form>
        )}
      </main>
    </div>
  );
});
