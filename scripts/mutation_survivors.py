# Lists each mutant that survives npm run mutate, with why, from the run's JSON report:
#   python3 scripts/mutation_survivors.py reports/mutation/mutation.json > docs/mutation_survivors.md
import json,re,sys
d=json.load(open(sys.argv[1]))
rows=[]
def reason(f,line,m,src):
    mut=m['mutatorName']; st=m['status']; s=src
    if f.startswith('plugins/') and st=='NoCoverage':
        return 'runs only inside `expo prebuild` (the config mod), which `check:android` runs and asserts, not jest'
    if f.startswith('plugins/') and mut=='Regex':
        return 'equivalent on the template\'s build.gradle: the looser pattern matches the same text'
    if f.startswith('plugins/'):
        return 'a gap: the plugin\'s guard is asserted only through check:android\'s prebuild'
    if any(x in f for x in ('socket.native','google_sign_in.native','shell_update.native')):
        return 'wiring with no Android behaviour of its own; the socket\'s header is tested in the node project (auth tests), outside this run'
    if re.search(r'showIn|createMeteringPoint|previewSize\.|nitro\(\)\.callback|onLayout|previewView', s):
        return 'the preview view\'s hybrid object and its layout exist only on a phone: out of reach without one'
    if mut=='StringLiteral' and re.search(r"open_\(|meter\('|CameraError\(|QrScannerError\(|debugLog\(|Error\(|textOf|unsupported\(|'cameraNotFound'|'flashModeUnsupported'|'exposureOffsetUnsupported'|value: '", s):
        return 'message text: the tests assert codes and outcomes, and an emptied operation name or description changes no behaviour'
    if re.search(r'private (readonly )?\w+(: [\w<>]+)? = |new CameraStateHolder', s) and mut in ('ObjectLiteral','StringLiteral','BooleanLiteral'):
        return 'equivalent: the initial value is replaced when the camera opens, before anything reads it'
    if re.search(r'this\.(meteringState|heldMetering) = \{ \.\.\.noMetering \}', s):
        return 'equivalent: a released controller\'s meterings are reset again when it opens'
    if 'open_' in s or re.search(r"if \(!this\.value\.isInitialized \|\| device === undefined", s):
        return 'equivalent: device, camera and photo are set and cleared together with isInitialized, so each part of the guard implies the others'
    if 'configure([])' in s:
        return 'equivalent here: the session is disposed right after, and a failed detach is swallowed by design'
    if re.search(r'useMemo|useSyncExternalStore|\[native\]|\[controller\]|useState\(|style=\{\[', s):
        return 'React memo or style plumbing: a changed dependency list or style array renders the same under test; a phone shows it as a reconfiguration (the README\'s phone steps)'
    if st=='NoCoverage':
        return 'a gap: no test reaches this line under the android project'
    return 'a gap: reached, but no test tells the difference'
for f,info in sorted(d['files'].items()):
    src=info['source'].split('\n')
    for m in sorted(info['mutants'],key=lambda m:(m['location']['start']['line'],m['location']['start']['column'])):
        if m['status'] not in ('Survived','NoCoverage'): continue
        l=m['location']['start']['line']; c=m['location']['start']['column']
        rep=(m.get('replacement') or '').replace('\n',' ').replace('|','\\|')
        if len(rep)>60: rep=rep[:57]+'...'
        rows.append((f,l,c,m['mutatorName'],m['status'],rep,reason(f,l,m,src[l-1])))
tot={}
for m in [m for i in d['files'].values() for m in i['mutants']]: tot[m['status']]=tot.get(m['status'],0)+1
det=tot.get('Killed',0)+tot.get('Timeout',0); valid=det+tot.get('Survived',0)+tot.get('NoCoverage',0)
print('# The mutants that survive `npm run mutate`\n')
print('Made by `scripts/mutation_survivors.py` from the run\'s JSON report; each surviving mutant with why it survives. Score %.2f%% (%d killed or timed out of %d; %d survived, %d without coverage; static mutants ignored).\n' % (100*det/valid, det, valid, tot.get('Survived',0), tot.get('NoCoverage',0)))
from collections import Counter
cnt=Counter(r[6] for r in rows)
print('| Why | Mutants |\n| --- | --- |')
for k,v in cnt.most_common(): print(f'| {k} | {v} |')
print('\n| File:line:column | Mutator | Status | Replacement | Why |\n| --- | --- | --- | --- | --- |')
for r in rows:
    print(f'| {r[0]}:{r[1]}:{r[2]} | {r[3]} | {r[4]} | `{r[5]}` | {r[6]} |'.replace('``','` `'))
