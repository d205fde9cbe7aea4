/*
 * Shows one inspection for adding or editing, with its remarks, its photo and a save button. The
 * data lives in the shared incoming-inspection state, not in this page: the remark dialog and the
 * photo page change that state, and the page redraws from it. Whether the inspection has an id
 * decides both the save colour and whether a server photo can be shown. Save runs through a page
 * action, which holds the busy state and passes the upload's result on to the step that closes the
 * page.
 */
import { useNavigation } from '@react-navigation/native';
import { ActivityIndicator, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { fotoInspUrl } from '@/api';
import { debugLog } from '@/helpers/debug_log';
import { textForm } from '@/helpers/text_form';
import { useIncomingInspection, useServices, useWatch } from '@/providers/state_graph';
import { amber, blue, green, lightBlue, white } from '@/settings/swatches';
import { AlertDialogPage, useShowAlertDialog } from '@/views/alert_dialog';
import { GradientContainer } from '@/views/gradient_container';
import { LocalPhoto } from '@/views/preview_photo';
import { SelectKetContent } from '@/views/select_ket';
import { SimpleAppbar } from '@/views/simple_appbar';
import { inspectionPhotoAlt, TapReloadImage } from '@/views/tap_reload_image';
import { useLeaveGuard } from '@/views/use_leave_guard';
import { usePageAction } from '@/views/use_page_action';
import { MaterialIcons } from '@/views/icons';

/** Save colours: green for a record still to be created, amber for one to be updated. */
export const saveColors = { create: green.shade500, update: amber.shade500 } as const;

const ketCardColor = lightBlue.shade300;
const iconColor = blue.shade800;
/**
 * Slightly see-through, so the gradient behind the buttons still shows a little.
 */
const buttonFace = 'rgba(255, 255, 255, 0.85)';

/** The screen that adds or edits one inspection: remarks, save and photo. */
export function DialogAddInspection() {
  // The content is a component of its own so that its useShowAlertDialog call runs beneath
  // AlertDialogPage.
  return (
    <AlertDialogPage>
      <AddInspectionPage />
    </AlertDialogPage>
  );
}

/**
 * Holds no edits in local state, so remarks and photo survive while another page covers this one.
 */
function AddInspectionPage() {
  debugLog('buildDialogAddInspection');
  const insp = useWatch(useIncomingInspection());
  const navigation = useNavigation();
  const showAlertDialog = useShowAlertDialog();
  const { width, height } = useWindowDimensions();
  // Undefined until a create has succeeded. A save that stores the record but fails on the photo
  // sets it while the page stays open.
  const id = insp.currentInSp?.idIncomingInspection;
  // Computed on each render, even without an id, but used just in the branch below that has
  // checked the id.
  const photoUrl = fotoInspUrl(useServices().api.urls, textForm(id));
  const note = insp.currentKetString;
  // Leaves 16 off the width and takes 55% of the height, with a floor of 200: a 400 by 800 window
  // gives 384 by 440, while a height of 300 would give 165 and is raised to 200.
  const photoSize = { width: width - 16, height: Math.max(height * 0.55, 200) };
  const saving = usePageAction();
  // A reload or a closed tab would drop the remarks and the photo without a word.
  useLeaveGuard(insp.hasUnsavedChanges);

  // While the save waits, a second press sends nothing (no second create, no second photo upload).
  const save = () =>
    saving.start(
      async () => {
        // A thrown failure becomes undefined, so the closing step below sees an ordinary result
        // that is not "ok" and leaves the page open for another try.
        try {
          const result = await insp.uploadInsp();
          debugLog(result);
          return result;
        } catch (failure) {
          debugLog('uploadInsp', failure);
          return undefined;
        }
      },
      (result) => {
        // Compares the exact text; another result, such as "Gagal save", keeps the page and its
        // edits. goBack closes whichever page is on top, so this must not run once the page is
        // closed or covered.
        if (result === 'ok') navigation.goBack();
      },
    );

  // Read from the id on each render, so a first save that creates the record but fails on its
  // photo turns the icon from green to amber at once.
  const saveColor = id === undefined ? saveColors.create : saveColors.update;

  // A photo taken locally wins over the server's, and a new inspection without one leaves the area
  // empty. The server image is keyed by its URL, so a different URL mounts a new image instead of
  // reusing the old one's state.
  return (
    <View style={styles.screen} testID="add-inspection.screen">
      <SimpleAppbar title="Add Inspection" />
      <View style={styles.body} role="main">
        <GradientContainer />
        <View style={styles.actions}>
          <IconButton
            testID="ket.button"
            accessibilityLabel="Remarks"
            size={32}
            mode="contained"
            containerColor={buttonFace}
            icon={({ size }) => <MaterialIcons name="keyboard" size={size} color={iconColor} />}
            onPress={() => showAlertDialog(<SelectKetContent />)}
          />
          <IconButton
            testID="inspection.save"
            accessibilityLabel="Save"
            accessibilityState={{ busy: saving.isBusy }}
            size={32}
            mode="contained"
            containerColor={buttonFace}
            icon={({ size }) =>
              saving.isBusy ? (
                <ActivityIndicator size={size} color={saveColor} testID="inspection.save.busy" />
              ) : (
                <MaterialIcons name="save" size={size} color={saveColor} testID="inspection.save.icon" />
              )
            }
            onPress={save}
          />
          <IconButton
            testID="inspection.camera"
            accessibilityLabel="Take photo"
            size={32}
            mode="contained"
            containerColor={buttonFace}
            icon={({ size }) => <MaterialIcons name="camera-alt" size={size} color={iconColor} />}
            onPress={() => navigation.navigate('DialogTakePicture')}
          />
        </View>
        {note !== '' ? (
          <Card style={styles.ketCard} testID="ket.card">
            <Card.Title title="Keterangan" titleStyle={styles.ketTitle} />
            <Card.Content>
              <Card style={styles.ketInner}>
                <Card.Content>
                  <Text testID="ket.text">{note}</Text>
                </Card.Content>
              </Card>
            </Card.Content>
          </Card>
        ) : null}
        <ScrollView style={styles.photoArea} contentContainerStyle={styles.photoContent}>
          {insp.photoPath !== undefined ? (
            <LocalPhoto path={insp.photoPath} size={photoSize} />
          ) : id !== undefined ? (
            <TapReloadImage
              key={photoUrl}
              url={photoUrl}
              alt={inspectionPhotoAlt(insp.currentInSp?.noSp, id)}
              size={photoSize}
            />
          ) : null}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The photo area takes the height left under the buttons and the remark card, and scrolls when the
 * photo is taller than that.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 4 },
  ketCard: { marginHorizontal: 8, marginBottom: 8, backgroundColor: ketCardColor },
  ketTitle: { color: white, fontWeight: 'bold' },
  ketInner: { backgroundColor: 'rgba(255, 255, 255, 0.7)', marginBottom: 4 },
  photoArea: { flex: 1 },
  photoContent: { alignItems: 'center', paddingBottom: 16 },
});
